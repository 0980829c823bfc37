import { useOp } from '@/app/AppContext';
import { safeOutsideAddress } from '@/app/outside-address';
import { goBackTab, switchTab } from '@/app/tabs';
import { HeritageScreen } from '@/heritage/HeritageScreen';

/** The history screen, reached from the home screen's history card; its back link returns there. */
export default function HeritageView() {
  const ctx = useOp();
  const back = () => {
    const { tabHistory } = ctx.store.getState();
    if (tabHistory[tabHistory.length - 1] === 'home') goBackTab(ctx);
    else switchTab(ctx, 'home');
  };
  const openOutside = (url: string) => {
    const address = safeOutsideAddress(url);
    if (address) void ctx.services.device.browser.open(address);
  };
  return <HeritageScreen onBack={back} openOutside={openOutside} />;
}
