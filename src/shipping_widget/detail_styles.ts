import { brand } from '../ui/theme';

// The order detail's cards and their headings look alike from section to section.

export const cardSx = { p: 2, borderRadius: 3 } as const;
export const headingSx = { fontWeight: 700, color: brand.deepViolet, mb: 1 } as const;
