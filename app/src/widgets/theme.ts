export const colors = {
  brand: '#b09e76',
  gradientTop: '#17172c',
  gradientBottom: '#2e2f41',
  inputBackground: '#454f63',
  placeholder: '#969ba8',
  text: '#ffffff',
  overlay: 'rgba(0,0,0,0.6)',
  panel: '#23243a',
  focus: '#dfb455',
};

export const fontFamilies = { regular: 'Roboto-Regular', bold: 'Roboto-Bold' };
