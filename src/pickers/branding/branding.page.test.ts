/*
 * Runs BrandingPage on fake platform services and checks what saving, adding, deleting and picking
 * a logo leave in the store, the shared vars and the rendered form. setUp fills the store before
 * entering the page, because the page reads its list on entry, and returns the pieces a test works
 * with. Toasts and errors are collected in arrays, and the confirmation and folder dialogs give
 * prepared answers. save() is not awaited, so tests flush before they read the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceFileSystem, FakeFileChooser, FakeKeyValueStore, FileChooser, KeyValueStore, provideFakePlatform } from '../../platform';
import type { StoreFileSystem } from '../../platform/file-system';
import { CustomProvider } from '../../services/custom';
import type { BrandRecord } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { newBrandRecord } from './brand-records';
import { BrandingPage } from './branding.page';

/**
 * Each round waits for a timer, which lets all promise callbacks queued by then run first. Several
 * rounds are needed because one store or file operation can start the next; a longer chain may
 * need a larger n.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

const brand = (extra: Partial<BrandRecord> = {}): BrandRecord => ({ ...newBrandRecord(), ...extra });

/** The file browser as a dialog that hands back the picture set in `folderPick.url`. */
const folderPick: { url: string | null; props: unknown[] } = { url: null, props: [] };
/**
 * Offers just the modal steps used here and records the properties it was opened with. With no url
 * set, the data is undefined, as when the dialog closes without a pick.
 */
const openFolder = vi.fn(async (o: { componentProps?: unknown }) => {
  folderPick.props.push(o.componentProps);
  return { present: async () => undefined, onWillDismiss: async () => ({ data: folderPick.url ? { nativeURL: folderPick.url } : undefined, role: 'confirm' }) };
});

async function setUp(stored?: unknown) {
  // The object lives at module level, so a pick or recorded call from one test would otherwise
  // reach the next.
  folderPick.url = null;
  folderPick.props = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: ModalController, useValue: { create: openFolder } },
    ],
  });
  const fs = TestBed.inject(DeviceFileSystem) as StoreFileSystem;
  const vars = TestBed.inject(VarsProvider);
  const root = fs.roots.externalApplicationStorageDirectory;
  vars.setFolders(root);
  // The parent folder comes first, since the second path lies inside it; a rejected creation is
  // ignored.
  for (const d of ['.Velmora', '.Velmora/images']) await fs.createDir(root, d).catch(() => undefined);
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // The fake store holds JSON text. Leaving out the argument leaves the key absent, which is the
  // first-use case.
  if (stored !== undefined) store.data.set('branding', JSON.stringify(stored));
  const custom = TestBed.inject(CustomProvider);
  const toasts: string[] = [];
  // The spies are set before the component exists, so calls made during its creation and entry are
  // caught as well.
  vi.spyOn(custom, 'toastShow').mockImplementation(async (m = '') => void toasts.push(m));
  const errors: unknown[] = [];
  vi.spyOn(custom, 'showError').mockImplementation((e) => void errors.push(e));
  // The answer is Yes unless a test sets another one.
  const confirm = vi.spyOn(custom, 'askConfirm').mockResolvedValue(true);
  const fixture = TestBed.createComponent(BrandingPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The component is created without an Ionic outlet that would fire this hook, so it is called by
  // hand.
  await page.ionViewWillEnter();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Gives undefined when the key is absent, which keeps "never saved" apart from a saved empty
  // list.
  const storedList = () => {
    const v = store.data.get('branding');
    return v == null ? undefined : (JSON.parse(v) as BrandRecord[]);
  };
  // The second pass draws whatever the first one set in motion, once the flush has let it settle.
  const render = async () => {
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  };
  return { fixture, page, el, fs, vars, store, storedList, toasts, errors, confirm, render, chooser: TestBed.inject(FileChooser) as FakeFileChooser };
}

describe('BrandingPage', () => {
  it('with nothing stored hides the drop-down, edits brand 1 and Save stores a list of one', async () => {
    const s = await setUp();
    expect(s.el.querySelector('[data-test="brand-select"]')).toBeNull();
    expect(s.el.querySelector('[data-test="brand-add"]')).toBeNull();
    // One input for each of the thirteen entries in BRAND_FORM_FIELDS.
    expect(s.el.querySelectorAll('ion-input').length).toBe(13);
    expect(s.el.querySelector<HTMLImageElement>('[data-test="brand-logo"]')!.getAttribute('src')).toBe('assets/imgs/thumbnail.svg');
    s.page.setField('company', 'Acme');
    s.page.save();
    await flush();
    expect(s.storedList()).toEqual([{ ...newBrandRecord(), company: 'Acme' }]);
    // Save has to update the shared list along with the store, since other code reads
    // vars.branding.
    expect(s.vars.branding).toEqual(s.storedList());
    expect(s.toasts).toEqual(['Brand information has been saved']);
    await s.render();
    expect(s.el.querySelector('[data-test="brand-select"]')).not.toBeNull();
  });

  it('shows the stored brand at the selected place on every entry and drops what was not saved', async () => {
    const s = await setUp([brand({ company: 'A' }), brand({ company: 'B' })]);
    expect(s.page.branding.length).toBe(2);
    expect(s.page.selectedBranding.company).toBe('A');
    s.page.chooseBrand(1);
    expect(s.page.selectedBranding.company).toBe('B');
    s.page.setField('company', 'not saved');
    // Entering again reloads the form from the store but keeps the selected place, so B returns
    // and the typed text is gone.
    await s.page.ionViewWillEnter();
    expect(s.page.selectedBranding.company).toBe('B');
    expect(s.page.branding[1].company).toBe('B');
  });

  it('a failed read on entry leaves the form as it was', async () => {
    const s = await setUp([brand({ company: 'A' })]);
    s.page.setField('tagline', 'typed');
    // Set only after setUp, so the first entry still reads the stored brand and just the second
    // one fails.
    s.store.failReads = true;
    await s.page.ionViewWillEnter();
    expect(s.page.selectedBranding.tagline).toBe('typed');
  });

  it.each<[string, number, string[]]>([
    ['once on the last brand appends', 1, ['A', 'B', 'N']],
    ['twice in a row still appends, leaving no gap', 2, ['A', 'B', 'N']],
  ])('"Add New" %s', async (_name, presses, after) => {
    const s = await setUp([brand({ company: 'A' }), brand({ company: 'B' })]);
    s.page.chooseBrand(1);
    // The target is the list's length, not the previous index plus one: with two brands stored,
    // both presses point at index 2.
    for (let i = 0; i < presses; i++) s.page.addNew();
    expect(s.page.selectedBranding).toEqual(newBrandRecord());
    s.page.setField('company', 'N');
    s.page.save();
    await flush();
    expect(s.storedList()!.map((b) => b.company)).toEqual(after);
    expect(s.page.selectedBrand).toBe(2);
  });

  it('a picked logo is copied in under the time and its extension, shown at once and kept only by Save', async () => {
    const s = await setUp([brand({ company: 'A', logo: 'old.png' })]);
    const dcim = s.fs.roots.externalRootDirectory + 'DCIM/';
    await s.fs.createDir(s.fs.roots.externalRootDirectory, 'DCIM').catch(() => undefined);
    await s.fs.writeFile(dcim, 'Logo.PNG', new Blob(['png']), { replace: true });
    folderPick.url = dcim + 'Logo.PNG';
    // A fixed time makes the copied name predictable: "Logo.PNG" becomes "1700000000000.PNG",
    // upper case included.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await s.page.changeLogo();
    // Restored right after the copy so that the rest of the test runs on the real clock.
    vi.mocked(Date.now).mockRestore();
    expect(folderPick.props).toEqual([{ showImages: true, sendBackUrl: true }]);
    expect(s.page.logoImg).toBe('1700000000000.PNG');
    expect(await s.fs.checkFile(s.vars.workingImages, '1700000000000.PNG')).toBe(true);
    expect(s.page.thumbnail()).toContain('1700000000000.PNG');
    // The copy already exists and is displayed, yet the stored record still names the old logo
    // until save() runs.
    expect(s.storedList()![0].logo).toBe('old.png');
    s.page.save();
    await flush();
    expect(s.storedList()![0].logo).toBe('1700000000000.PNG');
  });

  it('a pick that cannot be copied shows the error and leaves the logo as it was', async () => {
    const s = await setUp([brand({ logo: 'old.png' })]);
    // No file is written at this address, so copying it has to fail.
    folderPick.url = s.fs.roots.externalRootDirectory + 'DCIM/missing.png';
    await s.page.changeLogo();
    // Null means no pick is waiting to be saved, and the thumbnail falls back to the stored logo.
    expect(s.page.logoImg).toBeNull();
    expect(s.errors.length).toBeGreaterThan(0);
    expect(s.page.thumbnail()).toContain('old.png');
  });

  it.each<[string, string[], number, boolean, string[], string | null]>([
    ['the selected brand, then shows the first', ['A', 'B'], 1, true, ['A'], 'A'],
    ['the only brand, leaving an empty list and form', ['A'], 0, true, [], null],
    ['nothing when the answer is No', ['A', 'B'], 1, false, ['A', 'B'], 'B'],
  ])('Delete removes %s', async (_name, before, index, yes, after, shown) => {
    const s = await setUp(before.map((c) => brand({ company: c })));
    s.page.chooseBrand(index);
    s.confirm.mockResolvedValue(yes);
    await s.page.delete();
    expect(s.confirm).toHaveBeenCalledWith('Delete selected brand?', 'Are you sure??');
    expect(s.storedList()!.map((b) => b.company)).toEqual(after);
    // Deleting index 1 of A and B moves the form to A, and deleting the only brand leaves an empty
    // record whose company is null.
    expect(s.page.selectedBranding.company).toBe(shown);
    // After a No the selection stays where it was, index 1 in that row, so the check for 0 applies
    // only to a Yes.
    if (yes) {
      expect(s.page.selectedBrand).toBe(0);
      expect(s.vars.branding!.map((b) => b.company)).toEqual(after);
    }
    await s.render();
    // The drop-down depends on the list having brands, so it has to vanish once the only one is
    // deleted.
    expect(!!s.el.querySelector('[data-test="brand-select"]')).toBe(after.length > 0);
  });

  it('Delete with nothing stored at the selected place changes nothing', async () => {
    const s = await setUp([brand({ company: 'A' })]);
    // Points at index 1 of a list of one, a place that holds no stored brand.
    s.page.addNew();
    s.page.setField('company', 'typed');
    await s.page.delete();
    expect(s.storedList()!.map((b) => b.company)).toEqual(['A']);
    // The unsaved text has to survive as well, so a delete without a target must not reset the
    // form.
    expect(s.page.selectedBranding.company).toBe('typed');
  });
});
