/** @jest-environment jsdom */
import { holdScreenReaderWithin } from './screenReaderLayer.web';

// A stack of two screens as the web build draws it: the covered one marked hidden by the stack, the shown one
// holding an open sheet, and a live region beside them.
function page() {
  // The layer code keeps its open layers in module state, which new markup does not clear, so each
  // test must release what it holds.
  document.body.innerHTML = `
    <div id="root">
      <div id="covered" aria-hidden="true" inert><button>home</button></div>
      <div id="shown"><button id="behind">hang up</button><div id="sheet">sheet</div></div>
      <div id="live" aria-live="polite"></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  // One text per element, reader mark first and inert second, with a dash for an absent attribute:
  // an element hidden by the layer reads "behind:true/inert", an untouched one "behind:-/-".
  const marks = () =>
    ['covered', 'behind', 'live'].map((id) => `${id}:${byId(id).getAttribute('aria-hidden') ?? '-'}/${byId(id).hasAttribute('inert') ? 'inert' : '-'}`);
  return { byId, marks };
}

/**
 * Mutation observers report in a microtask, so a zero timeout resolves only after they have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holding the screen reader within a layer on the web', () => {
  it('hides everything beside the layer but live regions, and gives it back on release', () => {
    const { byId, marks } = page();
    const release = holdScreenReaderWithin(byId('sheet'));
    expect(marks()).toEqual(['covered:true/inert', 'behind:true/inert', 'live:-/-']);
    release();
    // A second release must change nothing: releasing twice could otherwise drop another hold on
    // the same layer.
    release();
    expect(marks()).toEqual(['covered:true/inert', 'behind:-/-', 'live:-/-']);
  });

  // Each row gives the element, the attribute the page writes, its value (null removes it) and the
  // marks expected after release. Writing "true" over the layer's own "true" still makes a
  // mutation record, which is how the page's wish is told from the layer's mark.
  it.each<[string, string, string, string | null, string]>([
    ['the stack shows the covered screen meanwhile', 'covered', 'aria-hidden', null, 'covered:-/inert'],
    ['the page marks a shown part hidden meanwhile', 'behind', 'aria-hidden', 'true', 'behind:true/-'],
    ['the page lets a covered part out of inert meanwhile', 'covered', 'inert', null, 'covered:true/-'],
    ['the page makes a shown part inert meanwhile', 'behind', 'inert', '', 'behind:-/inert'],
  ])('gives back what the page wrote while it held: %s', async (_case, id, attribute, written, after) => {
    const { byId, marks } = page();
    const release = holdScreenReaderWithin(byId('sheet'));
    if (written === null) byId(id).removeAttribute(attribute);
    else byId(id).setAttribute(attribute, written);
    await settle();
    // Still held: the page's write does not show it to the reader.
    expect(marks()).toContain(`${id}:true/inert`);
    release();
    expect(marks()).toContain(after);
  });

  it('takes in a write made just before the release, before the page had a turn to report it', () => {
    const { byId, marks } = page();
    const release = holdScreenReaderWithin(byId('sheet'));
    // Nothing is awaited between these writes and the release, so the observer's callback has not
    // run; the release has to collect the pending records itself.
    byId('covered').removeAttribute('aria-hidden');
    byId('covered').removeAttribute('inert');
    release();
    expect(marks()[0]).toBe('covered:-/-');
  });

  it('with two layers open, the one below holds again once the top one closes', () => {
    const { byId, marks } = page();
    const lower = holdScreenReaderWithin(byId('sheet'));
    // The second layer is the first one's sibling, so the sheet, itself an open layer, is now
    // hidden beside it.
    const upper = holdScreenReaderWithin(byId('behind'));
    expect(byId('sheet').getAttribute('aria-hidden')).toBe('true');
    upper();
    expect(byId('sheet').getAttribute('aria-hidden')).toBeNull();
    expect(marks()[1]).toBe('behind:true/inert');
    lower();
    expect(marks()).toEqual(['covered:true/inert', 'behind:-/-', 'live:-/-']);
  });
});
