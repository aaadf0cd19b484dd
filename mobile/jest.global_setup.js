// App tests run in a zone west of UTC (unless one is given), so that a date
// rule that forgets the device's zone fails here and not on a member's phone.
module.exports = async () => {
  if (!process.env.TZ) process.env.TZ = 'America/Bogota';
};
