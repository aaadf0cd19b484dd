// The suite must not pass only because the machine runs in UTC.
describe('test time zone', () => {
  it('is not UTC', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).not.toBe(0);
  });
});
