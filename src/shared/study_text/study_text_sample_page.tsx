import { useState } from 'react';
import { KdPage } from '@/core/ui/kd_page';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import { StudyText, type StudyTextProps } from './study_text';

/** One study text of {@link StudyTextSamplePage}: its props, key words as JSON records. */
export interface StudyTextSample {
  testId: string;
  props: Omit<StudyTextProps, 'markWords' | 'ref' | 'onReveal'>;
  markWords?: unknown[];
}

function Sample({ sample }: { sample: StudyTextSample }) {
  const [reveals, setReveals] = useState(0);
  const [markWords] = useState(() => sample.markWords?.map((json) => ReadWordModel.fromJson(json)));
  return (
    <div data-testid={sample.testId} data-reveals={reveals} style={{ padding: '12px 16px' }}>
      <StudyText
        {...sample.props}
        markWords={markWords}
        onReveal={() => setReveals((n) => n + 1)}
      />
    </div>
  );
}

/** A page of study texts for browser tests, which open it through the test handles. */
export function StudyTextSamplePage({ samples }: { samples: StudyTextSample[] }) {
  return (
    <KdPage title="学习文本" testId="study-text-samples">
      {samples.map((sample) => (
        <Sample key={sample.testId} sample={sample} />
      ))}
    </KdPage>
  );
}
