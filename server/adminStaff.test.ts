// The wholesaler's staff on the demo backend: the demo staff login, and the admin commands that make an
// account staff and take it off again, each checked by what the account may then do.
import { DEMO_PASSWORD, DEMO_STAFF } from './demo';
import { clientOf, remote } from '@/testkit/backend';
import { demoSuite } from '@/testkit/demo';
import { TEST_PASSWORD, makeUser } from '@/testkit/shops';

jest.setTimeout(60_000);
/**
 * These tests count the demo data and change the staff list, so they are skipped when `remote` is
 * set.
 */
const describeLocal = remote ? describe.skip : describe;

describeLocal('staff on the demo backend', () => {
  const demo = demoSuite();
  const { admin } = demo;

  // How many shops the login sees: every one as staff, none without a shop of its own.
  async function shopsSeenBy(email: string, password: string) {
    // Each call signs in on a client of its own, so it sees the account's rights at that moment
    // and shares no session with earlier calls.
    const client = clientOf(demo.target);
    const { error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    // The query has no filter, so the count is decided by which rows the backend lets this login
    // read.
    const { data } = await client.from('retailers').select('id');
    return data?.length;
  }

  it('signs the demo staff in, who sees every shop and the staff list', async () => {
    expect(await shopsSeenBy(DEMO_STAFF.email, DEMO_PASSWORD)).toBe(3);
    const client = clientOf(demo.target);
    await client.auth.signInWithPassword({ email: DEMO_STAFF.email, password: DEMO_PASSWORD });
    const staff = await client.from('wholesaler_staff').select('display_name');
    // `toEqual` on the whole array also proves that the demo staff login is the only member at the
    // start.
    expect(staff.data).toEqual([{ display_name: DEMO_STAFF.name }]);
  });

  it('makes an account staff, renames it, lists it and takes it off again', async () => {
    const user = await makeUser({ backend: demo.target });
    // Seeing no shops first shows that the 3 seen later come from being made staff.
    expect(await shopsSeenBy(user.email, TEST_PASSWORD)).toBe(0);

    // The address goes in as capitals and comes back in lower case, which covers the normalising
    // in `addStaff`.
    expect(await admin('staff', 'add', user.email.toUpperCase(), '--name', 'Asha K')).toEqual({
      code: 0,
      out: `Asha K (${user.email}) is now staff.`,
    });
    expect(await shopsSeenBy(user.email, TEST_PASSWORD)).toBe(3);
    // Adding again without `--name` keeps the earlier name and reports that nothing new happened.
    expect(await admin('staff', 'add', user.email)).toEqual({
      code: 0,
      out: `Asha K (${user.email}) is now staff (it already was).`,
    });
    // Covers the `--name=` form, placed before the e-mail, and shows that adding an existing
    // member with a new name renames it.
    expect(await admin('staff', 'add', `--name=Asha Kapoor`, user.email)).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Asha Kapoor /),
    });
    const list = await admin('staff', 'list');
    expect(list.code).toBe(0);
    // Two members: the demo staff login and the account added above.
    expect(list.out).toMatch(/^Staff \(2\):/);
    expect(list.out).toMatch(new RegExp(`Demo Staff\\s+${DEMO_STAFF.email}`));
    // The dots of the address are escaped so that they match literally, and `\s+` absorbs the
    // column padding.
    expect(list.out).toMatch(new RegExp(`Asha Kapoor\\s+${user.email.replace(/[.]/g, '\\.')}`));

    expect(await admin('staff', 'remove', user.email)).toEqual({
      code: 0,
      out: `${user.email} is no longer staff.`,
    });
    expect(await shopsSeenBy(user.email, TEST_PASSWORD)).toBe(0);
    // A second removal finds nobody and exits with 1, so the command does not pretend to have done
    // something.
    expect(await admin('staff', 'remove', user.email)).toEqual({
      code: 1,
      out: `No member of staff has the e-mail ${user.email}.`,
    });
  });

  it.each([
    {
      name: 'no account has the e-mail',
      args: ['staff', 'add', 'nobody@lumora.test'],
      out: 'No account has the e-mail nobody@lumora.test; sign up with it first.',
    },
    {
      name: "the account is a shop's",
      args: ['staff', 'add', 'approved@lumora.test'],
      out: 'The account approved@lumora.test belongs to a shop; staff need an account of their own.',
    },
    {
      name: 'the name is too long',
      args: ['staff', 'add', DEMO_STAFF.email, '--name', 'n'.repeat(61)],
      out: 'The name can be at most 60 characters.',
    },
  ])('refuses to make staff when $name', async ({ args, out }) => {
    // These arguments are well formed, so the refusal comes from the backend and the exit code is
    // 1, not 2. The name of 61 characters is one over the limit.
    expect(await admin(...args)).toEqual({ code: 1, out });
    // The list must still hold the one demo member under its old name, so the refused rename left
    // no trace. This also depends on the test above having removed its own account.
    expect((await admin('staff', 'list')).out).toMatch(/^Staff \(1\):\n\s+Demo Staff /);
  });

  // Each case is wrapped in a second array because `it.each` spreads the outer one into
  // parameters; without it, the words would arrive as separate arguments.
  it.each([
    [['staff']],
    [['staff', 'add']],
    [['staff', 'add', 'a@b.test', '--name']],
    [['staff', 'add', 'a@b.test', '--name', ' ']],
    [['staff', 'add', 'a@b.test', 'c@d.test']],
    [['staff', 'remove']],
    [['staff', 'list', 'all']],
  ])('prints the usage with the staff commands and exits 2 for %j', async (args) => {
    const r = await admin(...args);
    expect(r.code).toBe(2);
    expect(r.out).toMatch(/^Usage: npm run admin -- <command>/);
    expect(r.out).toContain('staff add <email> [--name "…"]');
  });
});
