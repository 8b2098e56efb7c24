/*
 * Renders the list card and the carousel card through one shared set of tests, so both must treat
 * a full role, a nearly empty role and the placement of their controls alike. Roles are built with
 * `RoleModel.fromJson`, which brings missing fields into the tests as a reply would. The image
 * component is replaced by a plain `img`, and the sample's file lookup is held open.
 */
import { render, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleModel } from '@/core/models/role_model';
import { configureAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import type { VoiceSampleDeps } from '../role_voice_sample';
import { RoleCell } from './role_cell';
import { RoleDescripteView } from './role_descript_view';

vi.mock('@/core/ui/network_image', () => ({
  NetWorkImage: ({ url }: { url: string }) => <img data-testid="network-image" data-url={url} />,
}));

const neverDownloads: VoiceSampleDeps = {
  // A promise that never settles: whatever awaits the lookup goes no further during the test.
  fileExists: () => new Promise(() => {}),
};

beforeEach(() => configureAppState([{ type: User }]));

describe.each([
  ['the role list card', RoleCell],
  ['the carousel card', RoleDescripteView],
])('%s', (_, Card) => {
  it('shows a full role with its chips, sample control and avatar', () => {
    const role = RoleModel.fromJson({
      id: 1,
      name: '艾米',
      intro: 'A friendly barista.',
      tag: '幽默,耐心',
      avatar: '/a.png',
      tts_voice: '/v/1.wav',
    });
    const { container } = render(<Card model={role} sampleDeps={neverDownloads} />);
    // Queries are limited to this render's container, so cards from other renders cannot match.
    const screen = within(container);
    expect(screen.getByText('艾米')).toBeTruthy();
    expect(screen.getByText('“A friendly barista.”')).toBeTruthy();
    expect([...container.querySelectorAll('.role-tag')].map((t) => t.textContent)).toEqual([
      '幽默',
      '耐心',
    ]);
    expect(container.querySelector('.voice-sample')).not.toBeNull();
    expect(screen.getByTestId('network-image').dataset.url).toBe('/a.png');
  });

  it("keeps the sample control beside the card's own control, not inside one", () => {
    const role = RoleModel.fromJson({ id: 1, name: '艾米', tts_voice: '/v/1.wav' });
    const { container } = render(<Card model={role} sampleDeps={neverDownloads} />);
    const controls = 'button, [role="button"], a[href]';
    // `querySelector` searches descendants only, so a control is listed just when it holds another
    // one. A button inside a button is invalid HTML and confuses keyboards and screen readers.
    const nested = [...container.querySelectorAll(controls)].filter((c) =>
      c.querySelector(controls),
    );
    expect(nested).toEqual([]);
  });

  it('shows a role without name, intro, tag, sample or avatar as empty texts and the placeholder', () => {
    // No `sampleDeps` are needed: without `tts_voice` the card's state creates no sample.
    const { container } = render(<Card model={RoleModel.fromJson({ id: 2 })} />);
    const screen = within(container);
    expect(screen.getByText('“”')).toBeTruthy();
    expect(container.querySelectorAll('.role-tag')).toHaveLength(0);
    expect(container.querySelector('.voice-sample')).toBeNull();
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(container.querySelector('img[src*="un_pic"]')).not.toBeNull();
  });
});
