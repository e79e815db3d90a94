import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { createStub, type StubApps } from '../src/app.js';
import { EASTER_EGG_CODES } from '../src/routes/rewards.js';

let stub: StubApps;
const get = async (path: string) => {
  const res = await stub.mainOrigin.request(`/api/user/${path}`);
  return { status: res.status, body: (await res.json()) as any };
};

describe('rewards, target groups and follows routes', () => {
  beforeEach(async () => {
    stub = await createStub();
  });

  it('serves a gap-free ladder whose neighbouring rungs share their boundary', async () => {
    const { status, body } = await get('level');
    assert.equal(status, 200);
    const ladder = [...body.success].sort((a: any, b: any) => a.level - b.level);
    ladder.forEach((rung: any, i: number) => {
      assert.equal(rung.level, i + 1);
      assert.ok(rung.xpto > rung.xpfrom);
      if (i > 0) assert.equal(rung.xpfrom, ladder[i - 1].xpto);
    });
    const unlocks = ladder.filter((r: any) => r.unlock).map((r: any) => r.unlock);
    for (const id of ['participants50', 'participants100', 'createvsimage', 'rankingMonthly', 'rankingGlobal']) {
      assert.ok(unlocks.includes(id), id);
    }
  });

  it('an easter-egg claim awards its badge; an unknown code is refused', async () => {
    const [code, type] = Object.entries(EASTER_EGG_CODES)[0];
    assert.match(code, /^[0-9a-f]{64}$/);
    assert.equal((await get(`easteregg/${'0'.repeat(64)}`)).status, 404);
    assert.equal((await get(`easteregg/${code}`)).status, 200);
    const badges = (await get('badges/game')).body.success as any[];
    assert.equal(badges.find((b) => b.type === type).rewarded, true);
  });

  it('serves target groups, leaderboards and follows (limited)', async () => {
    assert.ok((await get('conditionsGroups')).body.success.length > 0);
    assert.ok(Array.isArray((await get('ranking/global')).body.success));
    assert.ok(Array.isArray((await get('ranking/surveyScore/lastSevenDays')).body.success.logs));
    const following = (await get('follow?limit=1')).body.success;
    assert.equal(following.data.length, 1);
    assert.equal(following.count, 2);
  });
});
