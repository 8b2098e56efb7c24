import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { TOKEN_CLASS } from './study_text_tokens';

/** For tests: the score colour a drawn token shows through its band class; null for none. */
export function tokenScoreColor(token: Element): string | null {
  const palette = new KDDesignPiexl();
  if (token.classList.contains(TOKEN_CLASS.poor)) return palette.poorColor;
  if (token.classList.contains(TOKEN_CLASS.fair)) return palette.fairColor;
  return null;
}
