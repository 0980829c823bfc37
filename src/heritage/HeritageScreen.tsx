/*
 * Lays out one long page: a hero picture, key figures, prose, then lists and bar charts of the
 * production. Two small wrappers give the cards their shared head, one for prose and one for
 * sections that a screen reader can reach by name. Data flows one way, from the imported tables
 * through `map` into elements and ProductionBars, and the screen keeps no state. The two callbacks
 * from the caller are the only ways out of the page.
 */
import type { ReactNode } from 'react';
import { formatNumber } from '@/format/format';
import { chartSections, phases, sourceLinks, specialSeries, type SourceLink } from './heritage';
import { productionByTrim, productionTotal } from './production';
import { ProductionBars } from './ProductionBars';
import './heritage.css';

/**
 * Built from Vite's base path so that the picture also loads when the app is served from a
 * subfolder: '/' gives '/corvane-colors.png', '/app/' gives '/app/corvane-colors.png'. As the
 * picture is named in a text and not imported, the build does not notice if the file is renamed or
 * missing.
 */
const picture = `${import.meta.env.BASE_URL}corvane-colors.png`;

/**
 * The card for prose. The kicker is a plain paragraph outside the h2, so a list of the page's
 * headings holds the titles alone. It sets no aria-label, unlike Section, and is therefore reached
 * by its heading and not as a named region.
 */
function Article({ kicker, title, children }: { kicker: string; title: string; children: ReactNode }) {
  return (
    <article className="h-card h-article">
      <p className="h-kicker">{kicker}</p>
      <h2 className="h-title">{title}</h2>
      {children}
    </article>
  );
}

/**
 * The card for data. The title is used twice, as visible heading and as aria-label, because
 * browsers expose a section element as a region only when it has an accessible name. Without the
 * label, the lookup of the region 'Numérotées et rares' in the tests would fail. Two sections with
 * the same title would make such a lookup ambiguous.
 */
function Section({
  kicker,
  title,
  line,
  children,
}: {
  /**
   * For the chart sections this text is also the React key, so it must be unique among them.
   */
  kicker: string;
  /**
   * The chart sections pass the same text on as the label of their bars; region and list then
   * share a name and differ by role.
   */
  title: string;
  /**
   * When absent or empty, no paragraph is rendered, so no empty element is left above the
   * children.
   */
  line?: string;
  children: ReactNode;
}) {
  return (
    <section className="h-card h-section" aria-label={title}>
      <p className="h-kicker">{kicker}</p>
      <h2 className="h-title">{title}</h2>
      {line ? <p className="h-line">{line}</p> : null}
      {children}
    </section>
  );
}

/** The model's story and its production figures; everything is compiled in, nothing is fetched. */
export function HeritageScreen({
  onBack,
  openOutside,
  sources = sourceLinks(),
}: {
  /** back to the home screen */
  onBack: () => void;
  /** opens an outside page in the browser */
  openOutside: (url: string) => void;
  /**
   * The default is worked out again on each render that gets no sources; an empty array is kept
   * and shows no buttons. Labels serve as React keys and must differ from each other.
   */
  sources?: readonly SourceLink[];
}) {
  // The total comes from the production data, but the 72 countries, the 15 paints and the figures
  // in the prose are typed in and must be updated by hand. The chart sections are placed between
  // the special series and the closing article, so the order of their array decides part of the
  // heading order. The explicit {' '} pieces are needed because JSX drops a space at a line break:
  // without one, "la" and "caisse" would run together. The arrow between the factories is
  // decoration, hidden from screen readers.
  return (
    <div className="heritage">
      <button type="button" className="h-back" onClick={onBack}>
        ‹ Retour à l’accueil
      </button>

      <header className="h-hero">
        <img
          src={picture}
          alt="Peugeot 406 Coupé dans plusieurs couleurs d’origine"
          width={640}
          height={280}
        />
        <p className="h-dates">1996 - 2004</p>
        <h1 className="h-hero-title">Une sculpture italienne au cœur français</h1>
        <p className="h-hero-line">
          Dessinée, mise au point et construite pour Peugeot par <strong>Pininfarina</strong>, de la première
          esquisse au dernier essai sur route.
        </p>
      </header>

      <ul className="h-figures" aria-label="Chiffres clés">
        <li>
          <strong>{formatNumber(productionTotal)}</strong>
          <span>exemplaires produits</span>
        </li>
        <li>
          <strong>72</strong>
          <span>pays dès 2000</span>
        </li>
        <li>
          <strong>15</strong>
          <span>teintes officielles</span>
        </li>
      </ul>

      <Article kicker="UNE ALLIANCE DE 45 ANS" title="Peugeot confie tout à Pininfarina">
        <p>
          Depuis <strong>1951</strong>, Peugeot et le carrossier turinois travaillent ensemble. De cette
          longue complicité sont nés des <em>coupés et des cabriolets</em> au trait sobre et élégant, qui ont
          donné aux voitures de la marque un air d’Italie.
        </p>
        <p>
          Avec la 406 Coupé, la confiance va plus loin que jamais : pour la première fois, Peugeot remet au
          carrossier
          <strong> la voiture entière</strong>. Le style, le développement, l’industrialisation, la
          fabrication et les essais, tout est confié à Pininfarina.
        </p>
      </Article>

      <Article kicker="NAISSANCE D’UNE ICÔNE" title="Le coup de crayon du styliste de Pininfarina">
        <p>
          Le dessin prend forme de <strong>juin 1992</strong> à <strong>avril 1993</strong>, quand la maquette
          définitive est figée. Le styliste y travaille sous le regard du directeur du design de la maison :
          un long capot, une poupe courte et haute, des lignes tendues, sans aucun artifice.
        </p>
        <p>
          On lui trouve un air de famille avec une <em>grande routière italienne</em> née à la même époque
          dans les mêmes ateliers : même pureté, même équilibre des volumes.
        </p>
        <p>
          Présenté au <strong>Mondial de l’Automobile de Paris en 1996</strong>, le Coupé arrive chez les
          concessionnaires en <strong>1997</strong>. Son dessin reçoit <em>trois prix de design</em>, en 1997
          et en 1998.
        </p>
      </Article>

      <Article kicker="FABRICATION PININFARINA" title="Deux usines près de Turin">
        <p>
          Chaque Coupé passe par deux usines du carrossier. Dans la première, on assemble la{' '}
          <strong>caisse</strong>, on travaille la tôlerie et on applique la <strong>peinture</strong>. Dans
          la seconde, la voiture reçoit sa garniture, sa mécanique, puis passe ses <strong>essais</strong>{' '}
          avant de rejoindre son pays.
        </p>
        <div className="h-flow">
          <div>
            <strong>Grugliasco</strong>
            <span>Caisse &amp; peinture</span>
          </div>
          <span className="h-arrow" aria-hidden="true">
            →
          </span>
          <div>
            <strong>San Giorgio</strong>
            <span>Montage &amp; essais</span>
          </div>
        </div>
      </Article>

      <Section kicker="LES PHASES" title="Une silhouette, trois évolutions">
        <ol className="h-timeline">
          {phases.map((step) => (
            <li key={step.year}>
              <span className="h-year">{step.year}</span>
              <strong>{step.title}</strong>
              <span>{step.line}</span>
            </li>
          ))}
        </ol>
      </Section>

      <Section kicker="SÉRIES SPÉCIALES" title="Numérotées et rares">
        <ul className="h-series">
          {specialSeries.map((s) => (
            <li key={s.name}>
              <strong>{s.name}</strong>
              <span className="h-series-count">{s.count}</span>
              <span>{s.line}</span>
            </li>
          ))}
        </ul>
        <ProductionBars label="Production par finition" table={productionByTrim} />
      </Section>

      {chartSections.map((section) => (
        <Section key={section.kicker} kicker={section.kicker} title={section.title} line={section.line}>
          <ProductionBars label={section.title} table={section.table} paints={section.paints} />
        </Section>
      ))}

      <Article kicker="DERNIER EXEMPLAIRE" title="La fin d’une époque">
        <p>
          La production s’arrête en <strong>2004</strong>. Le dernier Coupé recensé est une{' '}
          <strong>Ultima Edizione</strong> en <em>Rouge Écarlate</em>, qui porte le numéro{' '}
          <strong>2107</strong>.
        </p>
        <p>
          Ces chiffres racontent une belle carrière, mais l’histoire continue sur la route : chaque Coupé
          entretenu, roulé et recensé fait vivre le <strong>patrimoine de notre communauté</strong>.
        </p>
      </Article>

      <section className="h-card h-sources" aria-label="Sources et chiffres">
        <h2 className="h-title">Sources et chiffres</h2>
        <ul>
          {sources.map((source) => (
            <li key={source.label}>
              <button type="button" className="h-link" onClick={() => openOutside(source.url)}>
                {source.label}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * React.lazy expects a module with a default export, so this one lets the screen be loaded on
 * demand; the tests use the named export.
 */
export default HeritageScreen;
