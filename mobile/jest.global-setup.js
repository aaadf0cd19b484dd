// The app's tests run in a zone west of UTC (Bogotá, UTC-5, no daylight saving), so a date read
// as local where it should be UTC, or the other way round, shows. JEST_TZ picks another zone:
// `npm test` runs the date tables again east of UTC.
module.exports = async () => {
  process.env.TZ = process.env.JEST_TZ || 'America/Bogota';
};
