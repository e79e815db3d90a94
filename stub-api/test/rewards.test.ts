/*
 * Checks the level ladder, badges, easter-egg claims, leaderboards, target groups and follow lists
 * that the stub serves. It also compares the stub with the app's own sources, so that claim codes
 * and badge icons cannot drift apart unnoticed. Replies are read with get, and member looks up
 * fixture users in the stub's state so that rows can be matched by id. Most tests check that the
 * fixtures cover the cases the app has to display, so a changed fixture may fail here although no
 * route has changed.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { EASTER_EGG_CODES } from '../src/routes/rewards.js';
import { environment as development } from '../../src/environments/environment.development.js';
import { environment as e2e } from '../../src/environments/environment.e2e.js';
import { BADGE_ICONS } from '../../src/app/rewards/services/badge-icons.js';

let stub: StubApps;
/**
 * Anna is the default member and null means no token. The body is parsed for refusals as well, so
 * those must be JSON too.
 */
const get = async (path: string, token: string | null = 'token-anna') => {
  const res = await stub.mainOrigin.request(`/api/user/${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
};

/** Fixture members by their e-mail's first part. */
const member = (name: string) =>
  (stub.state.data['accounts'] as any[]).find((a) => a.user.email === `${name}@example.com`).user;

describe('rewards, target groups and follows routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('serves a gap-free ladder whose neighbouring rungs share their boundary', async () => {
    const { status, body } = await get('level');
    assert.equal(status, 200);
    // Sorted as a copy, so the reply may list its rungs in any order.
    const ladder = [...body.success].sort((a: any, b: any) => a.level - b.level);
    ladder.forEach((rung: any, i: number) => {
      // Levels must run 1, 2, 3 and so on without a gap or a repeat.
      assert.equal(rung.level, i + 1);
      assert.ok(rung.xpto > rung.xpfrom);
      // A rung starts at the very number where the one below ends, so that number belongs to both
      // ranges.
      if (i > 0) assert.equal(rung.xpfrom, ladder[i - 1].xpto);
    });
    const unlocks = ladder.filter((r: any) => r.unlock).map((r: any) => r.unlock);
    for (const id of ['participants50', 'participants100', 'createvsimage', 'rankingMonthly', 'rankingGlobal']) {
      assert.ok(unlocks.includes(id), id);
    }
  });

  it('an easter-egg claim awards its badge; an unknown code is refused', async () => {
    // Takes the first code in the table together with the badge type it awards. The claim is sent
    // before the badges are read, since the list is what shows the award.
    const [code, type] = Object.entries(EASTER_EGG_CODES)[0];
    assert.match(code, /^[0-9a-f]{64}$/);
    assert.equal((await get(`easteregg/${'0'.repeat(64)}`)).status, 404);
    assert.equal((await get(`easteregg/${code}`)).status, 200);
    const badges = (await get('badges/game')).body.success as any[];
    assert.equal(badges.find((b) => b.type === type).rewarded, true);
  });

  it('the badges show every set and medal state, a hidden badge, a goal of 0 and one past its goal', async () => {
    const badges = (await get('badges/game')).body.success as any[];
    // A badge stays hidden only if visible is false, it is not rewarded and its level is at most
    // 1. Reaching level 2 or the reward brings it into view.
    const shown = badges.filter((b) => b.visible !== false || b.rewarded || b.level > 1);
    // A setNum of 0 or 1 gives set 1 at level 0 and set 2 above it; 2 becomes 3, 3 becomes 4, and
    // from 4 on there is no set.
    const set = (b: any) => (b.setNum < 2 ? (b.level === 0 ? 1 : 2) : b.setNum < 4 ? b.setNum + 1 : null);
    // The default sort compares values as text, which puts null after the digits.
    assert.deepEqual([...new Set(shown.map(set))].sort(), [1, 2, 3, 4, null]);
    // Four levels, each rewarded and not: all eight combinations must be among the shown badges.
    for (const level of [0, 1, 2, 3]) {
      for (const rewarded of [false, true]) {
        assert.ok(
          shown.some((b) => b.level === level && b.rewarded === rewarded),
          `level ${level} rewarded ${rewarded}`,
        );
      }
    }
    assert.ok(
      badges.some((b) => b.visible === false && !b.rewarded && b.level <= 1),
      'a hidden badge',
    );
    assert.ok(
      shown.some((b) => b.amount === 0),
      'a goal of 0',
    );
    assert.ok(
      shown.some((b) => !b.rewarded && b.progress > b.amount),
      'one past its goal',
    );
    // No id may occur twice in the list.
    assert.equal(new Set(badges.map((b) => b._id)).size, badges.length);
    // Names the app has an icon for, or none (the app's own icon then).
    for (const b of badges) assert.ok(b.icon === undefined || Object.hasOwn(BADGE_ICONS, b.icon), b.icon);
  });

  it('the claim codes are those of the app’s development and end-to-end settings', () => {
    // Both settings are looked up in the same table, so a code changed in one place only fails
    // here.
    for (const settings of [development, e2e]) {
      assert.equal(EASTER_EGG_CODES[settings.easterEggClaimCodes.pageVisits], 'snowInSummer');
      assert.equal(EASTER_EGG_CODES[settings.easterEggClaimCodes.bootcamp], 'bootCamp');
    }
  });

  it('the leaderboards are for members only and place fixture members first, second, fifth and last', async () => {
    for (const path of ['ranking/global', 'ranking/monthly', 'ranking/surveyScore/lastSevenDays']) {
      assert.equal((await get(path, null)).status, 401, path);
    }
    const monthly = (await get('ranking/monthly')).body.success as any[];
    // Gives the row index counted from 0, or -1 for a member who is not listed, as for finn below.
    const place = (name: string) => monthly.findIndex((e) => e._id === member(name)._id);
    // Indexes 0, 1, 4 and 9 are the first, second, fifth and last of ten rows.
    assert.deepEqual(['greta', 'ben', 'anna', 'carla'].map(place), [0, 1, 4, monthly.length - 1]);
    assert.equal(monthly.length, 10);
    assert.equal(place('finn'), -1);
    // The stored ranks must match the order of the rows, from 1 to 10.
    assert.deepEqual(
      monthly.map((e) => e.rank),
      monthly.map((_, i) => i + 1),
    );
    const global = (await get('ranking/global')).body.success as any[];
    assert.equal(global[0]._id, member('greta')._id);
    assert.equal(global.at(-1)._id, member('anna')._id);
    // Names the rows must cut, one that reads like a translation key and one missing.
    const names = [...monthly, ...global].map((e) => e.uniqueName);
    assert.ok(names.some((n) => typeof n === 'string' && n.length > 13));
    assert.ok(names.includes('APP.ACTION.OK'));
    assert.ok(names.includes(undefined));
  });

  it('the like leaders rise, fall and stay; ownCount is the member’s own sum when listed', async () => {
    const weekly = (await get('ranking/surveyScore/lastSevenDays', 'token-ben')).body.success;
    // Only the direction matters: position 3 after 5 gives -1, 5 after 3 gives 1, and an unchanged
    // one gives 0. All three must occur.
    const trends = new Set(weekly.logs.map((l: any) => Math.sign(l.position - l.prevPosition)));
    assert.deepEqual([...trends].sort(), [-1, 0, 1]);
    const ben = weekly.logs.findIndex((l: any) => l.user._id === member('ben')._id);
    // Ben is in the seventh row, so his own count can be compared with the sum shown there.
    assert.equal(ben, 6);
    assert.equal(weekly.ownCount, weekly.logs[ben].sum);
    assert.equal(weekly.logs[0].user._id, member('greta')._id);
    const anna = (await get('ranking/surveyScore/lastSevenDays')).body.success;
    assert.ok(!anna.logs.some((l: any) => l.user._id === member('anna')._id));
    // Anna is not among the rows, yet she still gets her own count.
    assert.equal(anna.ownCount, 3);
  });

  it('serves target groups and follows (limited)', async () => {
    assert.ok((await get('conditionsGroups')).body.success.length > 0);
    const following = (await get('follow?limit=1')).body.success;
    assert.equal(following.data.length, 1);
    // The limit cuts the delivered relations to one, while count keeps the full number.
    assert.equal(following.count, 120);
  });
});
