// Every test worker starts on Bangkok's clock, the app's home; the zone projects of
// jest.config.js move one file at a time to another zone.
module.exports = () => {
  process.env.TZ = 'Asia/Bangkok';
};
