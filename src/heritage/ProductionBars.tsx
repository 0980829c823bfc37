import { Bars } from '@/ui/Bars';
import { productionBarItems, productionMinBar, type ProductionTable } from './production';

/** One production table as bars: the largest row fills the track, none is shorter than the minimum. */
export function ProductionBars({
  label,
  table,
  paints = false,
}: {
  label: string;
  table: ProductionTable;
  paints?: boolean;
}) {
  return (
    <Bars
      label={label}
      items={productionBarItems(table, { paints })}
      minPercent={productionMinBar}
      swatches={paints}
    />
  );
}
