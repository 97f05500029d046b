// The demo shops that supabase/seed.sql creates, one in each approval state. Local demo accounts only:
// they exist where the seed was applied and nowhere else.
export const DEMO_PASSWORD = 'lumora-demo';

export const DEMO_LOGINS = [
  { email: 'approved@lumora.test', status: 'approved', shop: 'Shree Krishna Jewellers' },
  { email: 'pending@lumora.test', status: 'pending', shop: 'Navkar Gold' },
  { email: 'rejected@lumora.test', status: 'rejected', shop: 'Om Sai Ornaments' },
] as const;
