import { beforeAll, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../api/testing/api_world.ts';
import { ApiCallType } from '../../utils/api_call_type.ts';
import { registerPageRoutes } from '../page_routes.tsx';
import { getResourcePackage, noPackageMsg } from './resource_package/get_resource_package.tsx';
import { getVipInfo, perpetualVipMsg } from './vip/get_vip_info.tsx';

const world = useAppWorld();
beforeAll(() => registerPageRoutes());

async function signedIn(user: Record<string, unknown>): Promise<void> {
  const [token] = await world.fresh({}, { users: [user] });
  await world.signIn(token);
}

describe('getVipInfo (stand-in)', () => {
  it('lists the plans on its page and answers true once the page is closed', async () => {
    await signedIn({ bvip: '0' });
    world.onRoute = (route) => world.close(route);
    expect(await getVipInfo()).toBe(true);
    expect(world.routes.map((r) => r.view)).toEqual(['VipStandInPage']);
    await world.expectNoContractBreak();
  });

  it('tells a member for life so and asks for no prices', async () => {
    await signedIn({ bvip: '1', vipTime: '2099-12-31 23:59:59' });
    expect(await getVipInfo()).toBe(false);
    expect(world.toasts[0]).toBe(perpetualVipMsg);
    expect(await world.log('/api/vqx-vip-unit-price/getMemberPriceList')).toEqual([]);
  });

  it('answers false without a page for an empty price list', async () => {
    await signedIn({ bvip: '0' });
    await world.script({ path: '/api/vqx-vip-unit-price/getMemberPriceList', data: { visit: [] } });
    expect(await getVipInfo()).toBe(false);
    expect(world.routes).toEqual([]);
  });

  it('answers false when the login is abandoned', async () => {
    await world.fresh();
    world.onRoute = (route) => world.close(route);
    expect(await getVipInfo()).toBe(false);
    expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']);
  });
});

describe('getResourcePackage (stand-in)', () => {
  it('shows only the packages of the call type on a sheet', async () => {
    await signedIn({ bvip: '1' });
    world.onRoute = (route) => world.close(route);
    expect(await getResourcePackage(ApiCallType.aiWords)).toBe(true);
    const [sheet] = world.routes;
    expect(sheet?.entry.kind).toBe('sheet');
    expect((sheet?.props.packages as { type: string }[]).map((p) => p.type)).toEqual(['AI_WORDS']);
  });

  it('tells "无可用资源包" when none fits', async () => {
    await signedIn({ bvip: '1' });
    expect(await getResourcePackage(ApiCallType.audioMerge)).toBe(false);
    expect(world.toasts[0]).toBe(noPackageMsg);
    expect(world.routes).toEqual([]);
  });
});
