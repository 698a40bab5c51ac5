/*
 * Checks the ad form's pure rules by calling them with plain state: validation and the request
 * body, picture slots, city search, error text, and filling the form from a stored ad. Nothing is
 * rendered or sent. Most cases start from a blank form's state or slots and change only what they
 * are about, so an expected value can be traced to that change.
 */
import {
  answerErrorText,
  buildAdBody,
  formFromArticle,
  initialFormState,
  otherPictureSlots,
  pickInto,
  pressPrimary,
  removeFrom,
  searchCityEntries,
  validate,
  type AdFormState,
  type Slot,
} from './adFormRules';

/**
 * The name goes into both the uri and the Base64, so an equality check tells which slot a picture
 * came from.
 */
const pic = (name: string) => ({ uri: `file:///${name}.jpg`, base64: `b64-${name}` });

/** A form that passes every check, with the given changes. */
function filled(patch: Partial<AdFormState> = {}): AdFormState {
  // Picking into an empty form with primary -1 gives slot 0 and primary 0, a consistent pair. The
  // patch is spread last, so a case that replaces `slots` must also pass a `primary` that fits
  // them.
  const { slots, primary } = pickInto(initialFormState().slots, -1, 0, pic('a'));
  return {
    ...initialFormState(),
    categoryId: 1,
    subcategoryId: 101,
    attributes: [{ id: 4, name: 'Marque', values: [{ id: 41, value: 'Dacia' }] }],
    chosen: { '4': { id: 41, value: 'Dacia' } },
    cityValue: 2,
    cityLabel: 'Casablanca',
    typeId: 1,
    typeLabel: 'Offre',
    title: 'Logan',
    price: '68000',
    phone: '0612345678',
    description: 'Bon état',
    slots,
    primary,
    token: 'tok-abcdef',
    ...patch,
  };
}

describe('validation', () => {
  // The picture check returns at once, so its alert stands alone even with a blank title and no
  // chosen option. The other two checks both run, fields before attributes. Attributes are
  // compared by count: one listed and none chosen fails, zero and zero passes. The ad type is not
  // among the checked fields.
  it.each<[string, Partial<AdFormState>, string[]]>([
    ['no picture, whatever else is missing', { slots: initialFormState().slots, primary: -1, title: '', chosen: {} }, ['Veuillez sélectionner au moins une image!']],
    ['a missing field and an unanswered attribute', { phone: '', chosen: {} }, ['Veuillez Remplir tous les champs', 'Veuillez Remplir tous les attribus']],
    ['only a missing city', { cityValue: '' }, ['Veuillez Remplir tous les champs']],
    ['only an unanswered attribute', { chosen: {} }, ['Veuillez Remplir tous les attribus']],
    ['no attributes and none answered', { attributes: [], chosen: {} }, []],
    ['no ad type', { typeId: '', typeLabel: 'Type' }, []],
  ])('%s', (_, patch, alerts) => {
    const check = validate(filled(patch));
    expect(check.alerts).toEqual(alerts);
    // A body exists exactly when there is no alert, so a caller can take its presence as
    // permission to send.
    expect(check.body !== undefined).toBe(alerts.length === 0);
  });

  it('sends an empty attr list without attributes and type "" without an ad type', () => {
    const body = validate(filled({ attributes: [], chosen: {}, typeId: '' })).body;
    expect(body?.attr).toEqual([]);
    expect(body?.type).toBe('');
  });

  it('builds the body with its fields in order and attr sorted by attribute id, whatever the order of choice', () => {
    // Ids are compared as numbers, giving 3, 7, 12; compared as text, "12" would come first.
    const state = filled({
      attributes: [
        { id: 12, name: 'Année', values: [] },
        { id: 3, name: 'Carburant', values: [] },
        { id: 7, name: 'Boîte', values: [] },
      ],
      chosen: { '12': { id: 120, value: '2017' }, '3': { id: 31, value: 'Diesel' }, '7': { id: 70, value: 'Manuelle' } },
    });
    const body = buildAdBody(state);
    // Comparing the key list as an array also pins the order of the fields, which comparing the
    // objects would not.
    expect(Object.keys(body)).toEqual(['category', 'subcategory', 'title', 'price', 'city', 'phone', 'description', 'type', 'attr', 'image', 'token']);
    // Attribute ids stay the text keys of `chosen`, and the numeric option ids are turned into
    // text, so both sides of each pair are strings.
    expect(body.attr).toEqual([
      { attribute: '3', value: '31' },
      { attribute: '7', value: '70' },
      { attribute: '12', value: '120' },
    ]);
    expect(body.image).toEqual(pic('a'));
  });
});

describe('picture slots', () => {
  const empty = initialFormState().slots;

  it('makes the first pick primary whichever slot it fills; later picks leave it', () => {
    // Whether a picture is already there is judged before the new one goes in. The blank form has
    // none, so slot 6 becomes primary; the second pick finds slot 6 filled and leaves the primary
    // alone, although slot 1 is lower.
    let state = pickInto(empty, -1, 6, pic('x'));
    expect(state.primary).toBe(6);
    state = pickInto(state.slots, state.primary, 1, pic('y'));
    expect(state.primary).toBe(6);
  });

  // Columns after the name: filled slots, primary, removed slot, expected primary. Removing 5 from
  // 2, 5, 7 leaves 2 as the lowest filled slot; removing the only picture finds none, hence -1.
  it.each<[string, number[], number, number, number]>([
    ['the primary moves to the lowest other filled slot', [2, 5, 7], 5, 5, 2],
    ['removing a non-primary slot keeps the primary', [2, 5, 7], 5, 7, 5],
    ['removing the last picture leaves no primary', [4], 4, 4, -1],
  ])('remove: %s', (_, filledSlots, primary, removed, expected) => {
    const slots: Slot[] = empty.map((s, i) => (filledSlots.includes(i) ? pic(String(i)) : s));
    const after = removeFrom(slots, primary, removed);
    expect(after.primary).toBe(expected);
    // The slot is blanked, not cut out of the array, so the indexes of the other pictures, and the
    // primary among them, stay valid.
    expect(after.slots[removed]).toBe('');
  });

  // Pressing the primary's own marker hands the role to the lowest filled slot: 5 gives way to 2.
  // When the primary is already the lowest, as with 2, the search finds it again and nothing
  // changes.
  it.each<[number, number, number]>([
    [7, 5, 7],
    [5, 5, 2],
    [2, 2, 2],
  ])('the marker on slot %d with primary %d makes %d primary', (pressed, primary, expected) => {
    const slots: Slot[] = empty.map((s, i) => ([2, 5, 7].includes(i) ? pic(String(i)) : s));
    expect(pressPrimary(slots, primary, pressed)).toBe(expected);
  });

  // The primary travels inside the ad body and the rest in requests of their own, so together the
  // two must cover each picture once.
  it('with pictures in 2, 5 and 7 and the primary in 5, uploads 2 then 7 and the body carries 5', () => {
    const slots: Slot[] = empty.map((s, i) => ([2, 5, 7].includes(i) ? pic(String(i)) : s));
    expect(otherPictureSlots(slots, 5)).toEqual([2, 7]);
    expect(buildAdBody(filled({ slots, primary: 5 })).image).toEqual(pic('5'));
  });
});

describe('city search', () => {
  const all = [
    { label: 'Casablanca', value: 2 },
    { label: 'Rabat', value: 3 },
    { label: 'Marrakech', value: 4 },
  ];
  // Both the label and the search text are lowercased before the substring test.
  it.each([['CASA'], ['casa'], ['cAsA']])('%s finds Casablanca', (text) => {
    expect(searchCityEntries(all, text)).toEqual([all[0]]);
  });
  it('an empty search gives the whole list again', () => {
    expect(searchCityEntries(all, '')).toEqual(all);
  });
});

describe('answer errors', () => {
  // Each field value ends with a newline, the last one included, and the keys are dropped. `false`
  // is printed like any other value. A text body is returned as it is, with no newline added.
  it.each<[string, unknown, string]>([
    ['a text body whole', '<html>Erreur 500</html>', '<html>Erreur 500</html>'],
    ['field values one per line, lists joined by commas', { message: false, title: ['Trop court', 'Requis'], price: 'Nombre' }, 'false\nTrop court,Requis\nNombre\n'],
  ])('gives %s', (_, body, text) => {
    expect(answerErrorText(body)).toBe(text);
  });
});

describe('filling from a stored ad', () => {
  // The main picture is a path that needs the base address, while `medias` holds full addresses.
  // The parent category's id becomes `categoryId` and `category_id` the subcategory; in an
  // attribute entry, `id` is the chosen option.
  const details = {
    image: '/storage/a/5.jpg',
    medias: ['http://h/storage/a/5-1.jpg', 'http://h/storage/a/5-2.jpg'],
    category: { parent: { id: 1 } },
    category_id: 101,
    category_attribute_values: [{ category_attribute_id: 4, id: 41, value: 'Dacia' }],
    city: { id: 2, name: 'Casablanca' },
    type: { id: 1, name: 'Offre' },
    name: 'Logan',
    price: 68000,
    phone: '0612345678',
    description: 'Bon état',
  };

  it('puts the main picture in slot 0 as primary and the others from slot 1', () => {
    const form = formFromArticle(details, 'http://h', initialFormState().slots);
    expect(form.slots?.slice(0, 4)).toEqual([{ uri: 'http://h/storage/a/5.jpg' }, { uri: details.medias[0] }, { uri: details.medias[1] }, '']);
    // Three stored pictures are followed by seven empty slots, keeping the usual ten.
    expect(form.slots).toHaveLength(10);
    expect(form).toMatchObject({ primary: 0, categoryId: 1, subcategoryId: 101, price: '68000', cityLabel: 'Casablanca', typeLabel: 'Offre' });
    expect(form.chosen).toEqual({ '4': { id: 41, value: 'Dacia' } });
  });

  it('opens with no attribute chosen when the values are null, and more than ten slots for many pictures', () => {
    const many = Array.from({ length: 11 }, (_, i) => `http://h/m${i}.jpg`);
    const form = formFromArticle({ ...details, category_attribute_values: null, medias: many }, 'http://h', initialFormState().slots);
    expect(form.chosen).toEqual({});
    // One main picture plus eleven others makes 12; the padding is held at zero, so no picture is
    // dropped to fit ten slots.
    expect(form.slots).toHaveLength(12);
  });

  it('keeps the main picture in one slot when the photo list repeats it', () => {
    // The repeated entry equals base plus image path and is filtered out, leaving three pictures
    // instead of four.
    const form = formFromArticle({ ...details, medias: ['http://h/storage/a/5.jpg', ...details.medias] }, 'http://h', initialFormState().slots);
    expect(form.slots?.filter((slot) => slot !== '')).toEqual([{ uri: 'http://h/storage/a/5.jpg' }, { uri: details.medias[0] }, { uri: details.medias[1] }]);
  });

  it('does not crash on an ad record with fields missing', () => {
    // With no picture the primary must be -1, and a city or type without an id falls back to the
    // selector's own label.
    expect(formFromArticle({}, 'http://h', initialFormState().slots)).toMatchObject({ primary: -1, cityLabel: 'Ville', typeLabel: 'Type', title: '' });
  });
});
