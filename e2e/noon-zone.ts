/**
 * A time zone in which the run's wall clock reads about noon. Seeded quiet hours (alice: 23:00–08:00) would
 * otherwise hide banners and sounds whenever a run happens at night. The browser and the in-process development
 * server both use it, so the times the server writes and the times the page reads agree.
 */
const offsetToNoon = ((12 - new Date().getUTCHours() + 36) % 24) - 12;

// "Etc/GMT-N" is N hours east of Greenwich.
export const NOON_ZONE = offsetToNoon >= 0 ? `Etc/GMT-${offsetToNoon}` : `Etc/GMT+${-offsetToNoon}`;
