import { KdPage } from '@/core/ui/kd_page';

export interface PhoneticDetailProps {
  /** The phonetic symbol, as the part's sound names it. */
  symbol: string;
  /** 1: opened from a word's part. */
  type: number;
}

/** The detail page of a phonetic symbol, titled with the symbol. */
export function PhoneticDetail({ symbol, type }: PhoneticDetailProps) {
  return (
    <KdPage title={symbol}>
      <div data-testid="phonetic-detail" data-symbol={symbol} data-type={type} />
    </KdPage>
  );
}
