// Colours of the purchase dialog; the stated ones first, then the implementer's shades.
export const purchaseColors = {
  selected: '#0167B3',
  heading: '#008F51',
  header: '#0167B3',
  unselected: '#8A939B',
  body: '#546E7A',
  footer: '#6D4C41',
  close: '#E53935',
  busy: '#8A939B',
  text: '#FFFFFF',
  border: '#FFFFFF',
} as const;
