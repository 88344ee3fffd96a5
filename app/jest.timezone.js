// Pin the time zone for every test worker: date rules are local-time rules.
module.exports = () => {
  process.env.TZ = 'Asia/Bangkok';
};
