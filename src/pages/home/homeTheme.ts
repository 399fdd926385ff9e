import { appColors } from '../../theme';

// Surfaces of the home screen and its picker; stateful colours live in homeRules.
export const homeColors = {
  background: appColors.surface,
  headerBar: '#181210',
  card: '#2F2827',
  rule: '#FFFFFF',
  text: '#FFFFFF',
  secondaryButton: '#862200',
  refreshHeader: '#EDE0DC',
  refreshText: 'rgba(0, 0, 0, 0.87)',
  panel: '#2F2827',
} as const;
