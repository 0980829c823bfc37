/*
 * Renders the maintenance block of one car card. The car is looked up in app state by id, its
 * engine id is derived, and that id decides between a tab strip with one adviser panel and a plain
 * note. The selected tab is held in shared state: a click goes through chooseAdviserTab, and the
 * strip and the panel both read the value back from there.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { CarCardSlotProps } from '@/app/context';
import { Collapsible } from '@/ui/Collapsible';
import type { CarRecord } from '@/storage/records';
import {
  adviserTabs,
  hasMaintenanceAdvice,
  maintenanceDetailLine,
  noEngineNote,
} from '../maintenance-advice';
import { chooseAdviserTab } from './advisers-store';
import { OilTab } from './OilTab';
import { FluidTab } from './FluidTab';
import { FiltersTab, PlugsTab } from './ConsumableTabs';
import './advisers.css';

/**
 * A motorId that is not a string becomes an empty string, so everything downstream receives a
 * string and needs no type check of its own.
 */
function engineOf(car: CarRecord): string {
  return typeof car.motorId === 'string' ? car.motorId : '';
}

/**
 * The switch has no default branch, so a new tab id needs a case here as well as an entry in
 * adviserTabs; without it the function ends with no element to render. FluidTab takes only the
 * car, because its systems depend on the gearbox rather than the engine id.
 */
function AdviserPanel({ car, engineId }: { car: CarRecord; engineId: string }) {
  const tab = useAppState((s) => s.advisers.tab);
  switch (tab) {
    case 'huile':
      return <OilTab engineId={engineId} />;
    case 'bougies':
      return <PlugsTab carId={car.id} engineId={engineId} />;
    case 'filtres':
      return <FiltersTab car={car} engineId={engineId} />;
    case 'transmission':
      return <FluidTab car={car} />;
  }
}

/** The car card's Maintenance section: the four advisers of the car's engine, one tab for every card. */
export default function AdvisersSection({ carId }: CarCardSlotProps) {
  const ctx = useOp();
  const car = useAppState((s) => s.cars.find((c) => c.id === carId));
  const tab = useAppState((s) => s.advisers.tab);
  // Must stay below the hook calls: React needs the same hooks in the same order on each render,
  // even when the id matches no car.
  if (!car) return null;
  const engineId = engineOf(car);
  return (
    <Collapsible
      sectionKey={`maintenance:${carId}`}
      title="Maintenance"
      detail={maintenanceDetailLine(engineId)}
    >
      {hasMaintenanceAdvice(engineId) ? (
        <div className="advisers">
          <div className="adv-tabs" role="tablist" aria-label="Maintenance">
            {adviserTabs.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={tab === t.id}
                className={tab === t.id ? 'adv-tab active' : 'adv-tab'}
                onClick={() => chooseAdviserTab(ctx, t.id)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={adviserTabs.find((t) => t.id === tab)?.label}>
            <AdviserPanel car={car} engineId={engineId} />
          </div>
        </div>
      ) : (
        <p className="adv-note">{noEngineNote}</p>
      )}
    </Collapsible>
  );
}
