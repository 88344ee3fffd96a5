// The app's pictures, drawn for it (sources in ./source as SVG).
export const images = {
  background: require('./background.png'),
  backgroundDark: require('./background-dark.png'),
  logo: require('./logo.png'),
  logoMark: require('./logo-mark.png'),
  cvc: require('./cvc.png'),
};

const cardBrands = {
  visa: require('./cards/visa.png'),
  mastercard: require('./cards/mastercard.png'),
  amex: require('./cards/amex.png'),
  jcb: require('./cards/jcb.png'),
  unionpay: require('./cards/unionpay.png'),
  discover: require('./cards/discover.png'),
  generic: require('./cards/generic.png'),
};

/** The picture for a card brand as the gateway names it ("Visa", "MasterCard", "American Express"...). */
export function cardBrandImage(brand: string | undefined | null) {
  const key = (brand ?? '').toLowerCase().replace(/[^a-z]/g, '');
  if (key === 'americanexpress' || key === 'amex') return cardBrands.amex;
  if (key in cardBrands) return cardBrands[key as keyof typeof cardBrands];
  return cardBrands.generic;
}

export { cardBrands };
