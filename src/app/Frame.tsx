/*
 * Lays out the signed-in application and picks its contents from what the areas have plugged in:
 * the screen registered for the current tab, and the sheets whose isOpen accepts the current
 * state. It also catches clicks on links anywhere inside it, so that no screen has to handle them
 * itself.
 */
import { Suspense, type MouseEvent } from 'react';
import { useAppState, useOp } from './AppContext';
import { EmptyScreen } from './EmptyScreen';
import { Header } from './Header';
import { linkDecision } from './links';
import { TabBar } from './TabBar';

function CurrentScreen() {
  const tab = useAppState((s) => s.tab);
  // Areas plugged once a member is present bring their screens with them.
  useAppState((s) => s.pluggedAreas);
  const Screen = useOp().services.plugs.tabScreens.get(tab);
  return Screen ? <Screen /> : <EmptyScreen tab={tab} />;
}

function OpenSheets() {
  const { sheetViews } = useOp().services.plugs;
  // The ids are joined into one string because strings compare by value: a fresh array would look
  // changed at every store update. An id must therefore contain no line break.
  const open = useAppState((s) =>
    sheetViews
      .filter((v) => v.isOpen(s))
      .map((v) => v.id)
      .join('\n'),
  );
  // Splitting an empty string gives one empty id, not none, hence the separate case.
  const ids = open === '' ? [] : open.split('\n');
  return (
    <>
      {sheetViews
        .filter((v) => ids.includes(v.id))
        .map(({ id, view: View }) => (
          <Suspense key={id} fallback={null}>
            <View />
          </Suspense>
        ))}
    </>
  );
}

/** The application frame: header, the current tab's screen, the tab bar, and the open sheets above them. */
export function Frame() {
  const ctx = useOp();
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    // The click may land on an element inside the link, so the enclosing anchor is looked up.
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(target instanceof HTMLAnchorElement)) return;
    const decision = linkDecision(target.getAttribute('href') ?? '', target.href);
    if (decision.kind === 'default') return;
    // Every decision other than default stops the navigation, but only a browser decision opens
    // something; a javascript: link thus does nothing.
    event.preventDefault();
    if (decision.kind === 'browser') void ctx.services.device.browser.open(decision.address);
  };
  return (
    <div className="frame" onClickCapture={onClickCapture}>
      <Header />
      <main className="screen">
        <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
          <CurrentScreen />
        </Suspense>
      </main>
      <TabBar />
      <OpenSheets />
    </div>
  );
}
