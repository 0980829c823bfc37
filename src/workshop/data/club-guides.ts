/**
 * The English-speaking owners' club's 106 how-to guides, in alphabetical order of title: the id is the
 * position in this list. Each file sits on that club's site under /Files/HowToGuides/, named after its
 * title, so the address is built from the title; the site's own address is a build setting.
 */

export interface ClubGuide {
  /** "club-001" to "club-106" */
  readonly id: string;
  /** the English title, typographic dashes kept */
  readonly title: string;
  /** the site path of the PDF, percent-encoded, beginning with "/Files/HowToGuides/" */
  readonly path: string;
}

/**
 * Order and spelling both carry data here. Each guide's id comes from its index, so inserting,
 * removing or moving a title renumbers every guide after it and detaches the entries of
 * fileNameExceptions, which are keyed by id. The text also becomes the file name in the path, so
 * an en dash, a missing space or a final full stop must stay as it is: "later Coupes." gives a
 * file name ending in "Coupes..pdf".
 */
const titles: readonly string[] = [
  'Aerial – Replacement and DAB upgrade',
  'Air Con - Check drain pipe for blockages',
  'Alternator - Change on a HDi',
  'Alternator - Replace on an ES9J4S V6 engine',
  'Audio Head Unit - Replace Clarion head unit with an after market unit',
  'Aux Belt - Replace belt and drive pulley on a DW12TED4 diesel engine',
  'Aux Belt - Replace belt and drive pulley on ES9J4 V6 engine.',
  'Aux Belt - Replace on ES9J4S V6 engine',
  'Boot - Remove Lining',
  'Boot Lid - Delocking the boot lid',
  'Boot Lid - Replace boot lock badge',
  'Brakes - Change front hoses on Brembo brakes',
  'Brakes - Change rear brake pads',
  'Brakes - Changing discs and pads all round on all 2.0 cars',
  'Brakes - Refurbish stainless steel slider plates on Brembo callipers',
  'Brakes - Replace discs and pads on Brembo front brakes',
  'Brakes - Replace rear brake shoes and discs',
  'Brakes - Stripping Brembo calipers',
  'BSI - Clone Valeo BSI MUX',
  'Cam Belt - Change on an ES9J4S V6 engine',
  'Cigarette Lighter - Remove and replace bulb',
  'Climate Control – Clean cabin thermostat sampling fan',
  'Clutch - Change clutch on an ES9J4 V6 engine',
  'COM2000 - Replace on D9 MUX models',
  'Cooling System - Change thermostat on an ES9J4 V6 engine',
  'Cooling System - Checking thermostat operation on an ES9J4 V6 engine',
  'Cooling System - Drain, flush, replace radiator and refill on an ES9J4 V6 Engine',
  'Cooling System - Replace degassing tank on V6 engines',
  'Cruise Control - Adjust pedal sensor',
  'Cruise Control - Retrofitting on a D8 V6',
  'Door - Replace a coupe door',
  'Doors - Replace check strap',
  'EGR Valves – Fit Nicowico bypass pipes',
  'Electrical - battery drain diagnosis',
  'Electrical - Replace dashboard lights',
  'Engine - 360k service',
  'Engine Mounts - Replace right hand upper mount on ES9J4S V6 engine',
  'ES9J4S - Remove rear cats monitoring from ECU',
  'Exterior Temperature Sensor - Replace',
  'Facia - Remove central fascia',
  'FAP Filter - Removal and cleaning',
  'Foglights - Remove and clean',
  'Front Foglights - Replace bulbs',
  'Fuel Filler Flap - Replace broken spring',
  'Gear Lever - Shorten gearlever on a D8',
  'Gear Lever – Replace leather on gear knob',
  'Gearbox - Change oil on a 4HP20 automatic gearbox',
  'Gearbox - Change oil on a V6 manual gearbox',
  'Glovebox and lock removal',
  'Handbrake - Replace micro switch',
  'HDI - Remove and simplify vacuum reservoir system',
  'Headlights - Fit HID units',
  'Headlights - Removal',
  'Heaters - Blower motor resistor',
  'Idle Control Valve - Cleaning on an ES9J4 V6 engine 2',
  'Idle Control Valve - Cleaning on an ES9J4 V6 engine',
  'Idle Stepper Motor - Clean on an EW10J4 2.0 engine',
  'Ignition - Replace coil units on an ES9J4S V6 engine',
  'Ignition - Replace coil units on an EW12J4 2.0L engine',
  'Ignition - Replace spark plugs and coil pack on an EW10J4 2.0L engine',
  'Ignition - Replace spark plugs on an ES9J4 V6 engine',
  'Induction Kit - Fit enclosed induction kit to an ES9J4 V6 engine',
  'Induction Kit - Fit enclosed induction kit to an EW10J4 2.0 engine',
  'Inlet Manifold - Replace with GTi6 on XU10J4R 2.0 engine',
  'Key -Transponder aerial pick up',
  'Key – Plip servicing 2001 onwards',
  'Key – Plip servicing pre 2001',
  'Multi Function Display - Upgrade on a D8',
  'Oil - Change oil and filter on an ES9J4 engine',
  'Oil Cap - Repairing',
  'Parking Sensors - Fitting third party parking sensors',
  'Pollen Filter - Replace on all models',
  'Radio - AUX port on Clario Radio',
  'Rear Lights - Make restyled fitting 2',
  'Rear Lights - Make restyled fitting',
  'Rear Suspension - Replace trailing arm brackets',
  'Rear Windscreen - Repair defogger',
  'Rocker Cover - Resealing on a ES9J4 V6 engine',
  'Roof Lining – Removal, all models with sunroof',
  'Roof Lining – Removal, all models without sunroof',
  'Sensor - Replace coolant temperature sensor on ES9J4S V6 engine',
  'Sensor - Replace exterior temperature sensor',
  'Service Indicator - Reset on a D9',
  'Servicing - Checking fluid levels',
  'Speakers - Replace shelf mounted speakers',
  'Speedometer - Change gearbox sensor on manual V6 cars',
  'Speedometer - Remove instrument binnacle and replace dials',
  'Speedometer - Replace interface',
  'Sump - Repair sealing leaks on all V6 engines',
  'Suspension - Replace front struts',
  'Suspension – Replace front top bearing',
  'Switches - Fit coloured LED bulbs',
  'Switches - Replace aircon controller bulbs in a D8',
  'Switches - Replace bulb in window and mirror switches',
  'Transmission - Replace wheel bearings front and back',
  'Trim - Change trim and door handles',
  'Windows - Add total closure to later Coupes.',
  'Windows - Replace door window seals 2',
  'Windows - Replace door window seals',
  'Windows - Replace window regulator',
  'Windscreen Washers - Upgrade jets',
  'Windscreen Wipers - Replace blades',
  'Wing Mirrors - Re-spray covers',
  'Wing Mirrors - Replace',
  'Wing Mirrors - Stripping electric folding mirrors',
  'Wipers - Refurbish wiper arms',
];

/** Two files on the site carry a double space where their titles have a single one. */
const fileNameExceptions: Readonly<Record<string, string>> = {
  'club-022': 'Climate Control – Clean cabin thermostat  sampling fan',
  'club-027': 'Cooling System - Drain, flush, replace radiator  and refill on an ES9J4 V6 Engine',
};

/** Percent-encoding as the site writes its links: parentheses and the other marks URI components keep are encoded too. */
export function percentEncode(name: string): string {
  // encodeURIComponent already turns a space into %20, a comma into %2C and an en dash into
  // %E2%80%93, but it leaves ! ' ( ) * alone, so the replace adds those five. Their codes run from
  // 0x21 to 0x2A, so the hex has two digits without padding: "(" gives %28 and "*" gives %2A.
  // Encode a name once only, because a second pass would turn each % into %25.
  return encodeURIComponent(name).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Joined to the file name by plain concatenation, so it needs its closing slash. It stays outside
 * percentEncode, which would turn its slashes into %2F.
 */
export const CLUB_GUIDES_FOLDER = '/Files/HowToGuides/';

/**
 * Built once when the module loads, in the order of the titles. The steps depend on each other:
 * the id comes first because the file name exception is looked up by it.
 */
export const clubGuides: readonly ClubGuide[] = titles.map((title, i) => {
  // The index starts at 0, hence the + 1. The number is padded to three digits: index 0 gives
  // "club-001" and index 21 gives "club-022".
  const id = `club-${String(i + 1).padStart(3, '0')}`;
  // An exception replaces the file name only, so the guide's title keeps its single space while
  // the path of club-022 holds %20%20 before "sampling". The extension is added before encoding,
  // which leaves its point unchanged.
  const fileName = `${fileNameExceptions[id] ?? title}.pdf`;
  // "Brakes - Change rear brake pads" gives
  // "/Files/HowToGuides/Brakes%20-%20Change%20rear%20brake%20pads.pdf".
  return { id, title, path: CLUB_GUIDES_FOLDER + percentEncode(fileName) };
});

/**
 * The ids come from distinct positions, so no guide overwrites another in this map. It must follow
 * clubGuides, which is read as soon as this line runs.
 */
const byId: ReadonlyMap<string, ClubGuide> = new Map(clubGuides.map((guide) => [guide.id, guide]));

/**
 * Matches the whole padded id: "club-7" finds nothing where "club-007" does. An unknown id gives
 * undefined, so callers must handle a missing guide.
 */
export function clubGuideById(id: string): ClubGuide | undefined {
  return byId.get(id);
}
