// Invented people and institutions: chairs come from a fixed pool (so that a chair always carries
// the same affiliation), authors are drawn afresh for every presentation.
import {
  FAMILY_NAMES, GIVEN_NAMES, LATIN_FAMILY, LATIN_GIVEN, PLACES, LATIN_PLACES, INSTITUTION_FORMS,
  LATIN_INSTITUTION_FORMS, SOCIETY_TOPICS, STAFF_DEPARTMENTS, EN, FOREIGN_PLACES, FOREIGN_GIVEN, FOREIGN_FAMILY,
} from './vocabulary.mjs';

const IDEOGRAPHIC_SPACE = '\u3000';

export function makePeople(rng) {
  const institutions = [];
  for (const place of PLACES) {
    for (const form of rng.sample(INSTITUTION_FORMS, 2)) institutions.push(form(place));
  }
  const latinInstitutions = LATIN_PLACES.flatMap((place) => LATIN_INSTITUTION_FORMS.map((form) => form(place)));

  const jaName = () => `${rng.pick(FAMILY_NAMES)}${IDEOGRAPHIC_SPACE}${rng.pick(GIVEN_NAMES)}`;
  const latinName = () => `${rng.pick(LATIN_GIVEN)} ${rng.pick(LATIN_FAMILY)}`;
  const foreignName = () => `${rng.pick(FOREIGN_GIVEN)} ${rng.pick(FOREIGN_FAMILY)}`;
  const department = (society) => rng.pick(SOCIETY_TOPICS[society].departments);

  const chairPool = {};
  for (const society of Object.keys(SOCIETY_TOPICS)) {
    chairPool[society] = Array.from({ length: 60 }, () => ({
      name: jaName(),
      place: `${rng.pick(institutions)} ${department(society)}`,
    }));
  }
  const staffPool = Array.from({ length: 40 }, () => ({
    name: jaName(),
    place: `${rng.pick(institutions)} ${rng.pick(STAFF_DEPARTMENTS)}`,
  }));

  /** Distinct chairs of a society, each "name（affiliation）". */
  const chairs = (society, count, staff = false) =>
    rng.sample(staff ? staffPool : chairPool[society], count).map((c) => `${c.name}（${c.place}）`);

  /**
   * The author line and the numbered affiliations of one presentation. The presenting author comes
   * first, marked with a superscript circle; every author carries the numbers of their affiliations.
   */
  const authors = (society, { english = false, staff = false, count } = {}) => {
    const affiliationCount = rng.pick([1, 1, 1, 2, 2, 3]);
    // Half of the English presentations come from abroad.
    const abroad = english && rng.chance(0.5);
    const places = [];
    while (places.length < affiliationCount) {
      const place = english
        ? `${rng.pick(EN.departments)}, ${rng.pick(abroad ? FOREIGN_PLACES : latinInstitutions)}`
        : `${rng.pick(institutions)} ${staff && places.length === 0 ? rng.pick(STAFF_DEPARTMENTS) : department(society)}`;
      if (!places.includes(place)) places.push(place);
    }
    const authorCount = count ?? rng.int(Math.max(2, affiliationCount), 7);
    const names = [];
    while (names.length < authorCount) {
      const name = abroad ? foreignName() : english ? latinName() : jaName();
      if (!names.includes(name)) names.push(name);
    }
    const marks = names.map((_, i) => {
      const own = [];
      for (let a = 1; a <= affiliationCount; a++) {
        if (a === 1 ? i === 0 || rng.chance(0.75) : rng.chance(i === 0 ? 0.2 : 0.4)) own.push(a);
      }
      if (own.length === 0) own.push(rng.int(1, affiliationCount));
      return own;
    });
    // Every affiliation must be somebody's.
    for (let a = 2; a <= affiliationCount; a++) {
      if (!marks.some((m) => m.includes(a))) marks[marks.length - 1].push(a);
    }
    const separator = english ? ', ' : '、';
    const presenter = names
      .map((name, i) => `${i === 0 ? '<sup>○</sup>' : ''}${name}<sup>${[...marks[i]].sort((a, b) => a - b).join(',')}</sup>`)
      .join(separator);
    const belong = places.map((place, i) => `${i + 1}.${place}`).join(separator);
    return { presenter, belong, firstName: names[0], firstPlace: places[0] };
  };

  /** A single speaker of a lecture or seminar: "name（affiliation）" and the author fields. */
  const speaker = (society) => {
    const name = jaName();
    const place = `${rng.pick(institutions)} ${department(society)}`;
    return { label: `${name}（${place}）`, presenter: `<sup>○</sup>${name}<sup>1</sup>`, belong: `1.${place}` };
  };

  return { chairs, authors, speaker };
}
