// The sign-in action's dependencies, made from the sign-in screen's needs when the screen is
// first drawn: a start from the device's lists never builds them.
import { isPhoneOs } from '../platform/device';
import { createAccountSwitch, SIGN_OUT_TYPES } from './account-switch';
import type { SignInNeeds } from './needs';
import type { SignInActionDeps } from './sign-in-action';

export function signInActionDeps(needs: SignInNeeds): SignInActionDeps {
  const { cache, store, timeEntries } = needs;
  return {
    session: needs.session,
    overlay: needs.overlay,
    alert: (text) => needs.banners.alert(text),
    setMobile: (isPhone) => cache.set('isMobile', isPhone ? 'true' : 'false'),
    isPhone: isPhoneOs(needs.platform.device.os),
    saveKeeper: (keeper) => store.save(store.createRecord('keeper', keeper)),
    accounts: createAccountSwitch({
      cache,
      timeEntries,
      clearAccountData: () => {
        for (const type of SIGN_OUT_TYPES) store.unloadAll(type);
        needs.clearAccountLists(['client']);
      },
    }),
    loader: needs.loader,
    keepData: () => void needs.deviceData.keep(),
    prepare: needs.prepareSignIn,
  };
}
