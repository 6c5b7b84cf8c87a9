/**
 * The seeded customers, for demos, the README and the tests. These are demo accounts of a
 * stand-in shop, not credentials of any real system.
 */
export const DEMO_ACCOUNTS = {
  demo: {
    id: 1001,
    email: 'demo@lumessa.pk',
    password: 'Demo#2026',
    phone: '+923001234567',
    /** Enough to pay a small order with Peridots (20 Peridots to the rupee). */
    gems: 12000,
  },
  friend: {
    id: 1002,
    email: 'friend@lumessa.pk',
    password: 'Friend#2026',
    phone: '+923011234568',
    gems: 3000,
  },
} as const;
