// The demo accounts the service seeds: the phones the tests sign in with. Their password comes from
// the run's setup (`inject('demoPassword')`).

/** The demo user, who owns the demo banks. */
export const DEMO_PHONE = '13800000000'
/** A second demo user, for what one person must not see of another, and for a fresh account's looks. */
export const SECOND_PHONE = '13900000000'
