/*
 * Loads the contest named in the route's query, prepares it for the template and carries out the
 * user's actions on it. Entering first needs a signed-in user with an email, then follows the
 * query parameters for a short window; an id found there goes to getContest, which fills the
 * fields the getters read. Submitting is a chain from the display name check through the mobile
 * number prompt and the picture choice to the upload. Voting and sharing both act on openDesign,
 * so an entry has to be opened before them.
 */
import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import DOMPurify from 'dompurify';
import { addIcons } from 'ionicons';
import { close, heart, heartOutline, shareSocial } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { SharedModule } from '../../app/shared.module';
import { exposeForTests } from '../../app/test-handle';
import { ShareSheet } from '../../platform/services';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { Contest, ContestEntry, ContestsProvider } from '../../services/contests';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV } from '../../services/env';
import { LoginProvider } from '../../services/login';
import type { UploadResult } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import {
  EntryCounters,
  contestShareLink,
  contestTabs,
  entryCounters,
  formatDate,
  isRefused,
  linkedEntry,
  opensEntries,
  prizeLine,
  replyMessage,
  ribbon,
  shuffleEntries,
  sizeRefusal,
  statusLine,
  validMobileNumber,
} from '../contests/contest-view';
import { EntryPick, pickEntryPicture } from './entry-dialog';

const NO_EMAIL = 'Email address not found, Please relogin with a provider that contains your email, ie. Google.';
/** How long query parameters of the route are followed after entering. */
const PARAMS_WINDOW_MS = 2000;
/** How long the screen waits for the sign-in state to report a user. */
const SIGN_IN_WAIT_MS = 2000;

/**
 * Keyed by the entry's numeric status; entryBadge converts the status before looking it up here.
 */
const ENTRY_BADGES: Record<number, { text: string; colour: string }> = {
  0: { text: 'Under Review', colour: 'review' },
  1: { text: 'Approved', colour: 'approved' },
  2: { text: 'Rejected', colour: 'rejected' },
};

/** One contest: its stage, brief and prizes, the user's entries, voting and winners, and the entry form. */
@Component({
  selector: 'app-view-contest',
  templateUrl: './view-contest.page.html',
  styleUrl: './view-contest.page.scss',
  imports: [SharedModule, CacheImgComponent],
})
export class ViewContestPage implements OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly custom = inject(CustomProvider);
  readonly contests = inject(ContestsProvider);
  readonly download = inject(DownloadProvider);
  readonly login = inject(LoginProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  readonly shareSheet = inject(ShareSheet);
  private readonly cdr = inject(ChangeDetectorRef);

  contest: Contest | null = null;
  /**
   * Set once a contest object has arrived, even a refused one; uploads, votes and share links send
   * it along.
   */
  cid: string | null = null;
  showDesigns = false;
  openDesign: ContestEntry | null = null;
  /**
   * A loaded contest that carries no counts leaves these as they were.
   */
  entriesCount: EntryCounters = { approved: 0, rejected: 0, total: 0 };
  /** The design brief, cleaned of anything but formatting. */
  briefHtml = '';

  readonly ribbon = ribbon;
  readonly prizeLine = prizeLine;
  /**
   * Number() lets a status of "1" find the same badge as 1. A null status becomes 0 and reads
   * "Under Review", while undefined becomes NaN and gives null.
   */
  readonly entryBadge = (status: unknown) => ENTRY_BADGES[Number(status)] ?? null;

  /**
   * The subscription and its timer belong together: enter() sets both and stopParams() clears
   * both.
   */
  private paramsSub: Subscription | null = null;
  private paramsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ close, heart, heartOutline, shareSocial });
    this.custom.logScreen(this.vars.router?.url ?? 'view-contest');
    exposeForTests({ viewContest: this });
  }

  get tabs() {
    return this.contest ? contestTabs(this.contest) : [];
  }
  /**
   * NaN while no contest is loaded, so every comparison with a stage number fails without a
   * separate null check.
   */
  get status(): number {
    return Number(this.contest?.status);
  }
  get line() {
    return this.contest ? statusLine(this.contest) : null;
  }
  get userEntries(): ContestEntry[] {
    return this.contest?.userEntries ?? [];
  }
  get allEntries(): ContestEntry[] {
    return this.contest?.allEntries ?? [];
  }
  /** "submit" while the user may add an entry, "quota" once the quota is used, null otherwise. */
  get footer(): 'submit' | 'quota' | null {
    const c = this.contest;
    // A missing or zero allowedentries hides the footer altogether instead of reporting a used
    // quota.
    if (!c || this.status !== 1 || !c.allowedentries) return null;
    // With allowedentries "3", two entries give "submit" and three give "quota".
    return this.userEntries.length < Number(c.allowedentries) ? 'submit' : 'quota';
  }

  /**
   * Ionic can keep a page alive in its navigation stack, so this hook restarts loading on a return
   * where the constructor would not run again.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Leaving does not have to destroy the page, so waiting for ngOnDestroy alone could keep the
   * subscription alive behind another screen.
   */
  ionViewWillLeave(): void {
    this.stopParams();
  }

  ngOnDestroy(): void {
    this.stopParams();
  }

  private hasMailUser(): boolean {
    return !!this.vars.user?.email;
  }

  /** The sign-in state arrives through its listener; wait a little for it. */
  private async waitForUser(): Promise<boolean> {
    const until = Date.now() + SIGN_IN_WAIT_MS;
    // Polls every 100 ms, but only while the user is exactly null. A user object without an email
    // ends the loop at once and the method returns false.
    while (!this.hasMailUser() && this.vars.user === null && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    return this.hasMailUser();
  }

  async enter(): Promise<void> {
    if (!this.hasMailUser()) {
      await this.login.login();
      // The end of login() is not taken as proof of a user; the shared state decides, and without
      // an email the page is replaced by the contest list.
      if (!(await this.waitForUser())) {
        void this.router.navigate(['/contests'], { replaceUrl: true });
        return;
      }
    }
    // Entering again within the window would otherwise leave the earlier subscription and timer
    // running beside the new ones.
    this.stopParams();
    this.paramsSub = this.route.queryParamMap.subscribe((q) => {
      // id takes precedence, and cid is read only when id is absent from the query.
      const id = q.get('id') ?? q.get('cid');
      if (!id) return;
      const did = q.get('did');
      // getContest handles a failed load itself and still resolves, so this step can run with
      // contest still null.
      void this.getContest(id).then(() => {
        const found = this.contest ? linkedEntry(this.contest, did) : null;
        if (found) {
          this.openDesign = found;
          this.cdr.markForCheck();
        }
      });
    });
    // queryParamMap delivers its current value on subscribing, so the first load needs no change
    // of address. Once the window closes, later query changes no longer reload the contest.
    this.paramsTimer = setTimeout(() => this.stopParams(), PARAMS_WINDOW_MS);
  }

  /**
   * May be called repeatedly: entering, leaving, destroying and the timer all end here, and null
   * fields make a second call do nothing.
   */
  private stopParams(): void {
    this.paramsSub?.unsubscribe();
    this.paramsSub = null;
    if (this.paramsTimer) clearTimeout(this.paramsTimer);
    this.paramsTimer = null;
  }

  /**
   * Loads a contest and publishes it to the view only after all its fields are prepared. Each
   * early return dismisses the loading indicator first and leaves the contest shown before in
   * place.
   */
  async getContest(id: string): Promise<void> {
    void this.custom.loadingShow();
    let c: Contest;
    try {
      c = await this.contests.getContest(id);
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
      this.cdr.markForCheck();
      return;
    }
    if (!c || typeof c !== 'object') {
      await this.custom.loadingDismiss();
      this.custom.showError('Contest not found');
      return;
    }
    this.cid = id;
    if (isRefused(c.status)) {
      await this.custom.loadingDismiss();
      void this.custom.toastShow('Contest not found', 'error');
      void this.router.navigate(['/home']);
      return;
    }
    await this.custom.loadingDismiss();
    // The dates are overwritten on the contest object itself, so from here on it holds display
    // text, and statusLine receives that text too.
    c.updated_at = this.formatDate(c.updated_at);
    c.last_submission_date = this.formatDate(c.last_submission_date);
    c.last_voting_date = this.formatDate(c.last_voting_date);
    // The limit goes into the shared vars, where submitPicture reads it before uploading.
    if (c.sizelimit) this.vars.sizeLimit = Number(c.sizelimit);
    const open = opensEntries(c);
    // null from opensEntries means the stage has no preference, and the tab already chosen stays.
    if (open !== null) this.showDesigns = open;
    // Shuffled in place before the contest is published, so the order does not jump while the
    // entries are on screen. Status 3 is the voting stage that vote() requires.
    if (Number(c.status) === 3 && Array.isArray(c.allEntries)) shuffleEntries(c.allEntries);
    this.entriesCount = c.entriesCount ? entryCounters(c.entriesCount) : this.entriesCount;
    // The HTML profile keeps SVG and MathML out, and the extra lists also drop style elements,
    // style attributes, forms and inputs. A missing description becomes an empty text rather than
    // "undefined".
    this.briefHtml = DOMPurify.sanitize(String(c.description ?? ''), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
    this.contest = c;
    this.cdr.markForCheck();
  }

  formatDate(value: unknown): string {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return formatDate(value);
  }

  showTab(designs: boolean): void {
    this.showDesigns = designs;
    this.cdr.markForCheck();
  }

  showSingle(entry: ContestEntry): void {
    // Entries open from the list only in the voting stage, the same one vote() checks for.
    if (this.status !== 3) return;
    this.openDesign = entry;
    this.cdr.markForCheck();
  }

  closeSingle(): void {
    this.openDesign = null;
    this.cdr.markForCheck();
  }

  // ---- submitting an entry ----

  inputName(): void {
    if (this.vars.user?.displayName) {
      void this.inputNumber();
      return;
    }
    void this.login.login();
  }

  /**
   * Asks for the mobile number, offering the one already held by the user, and goes on to the
   * picture choice only after a confirmed valid number.
   */
  async inputNumber(): Promise<void> {
    const tr = (t: string) => this.custom.tr(t);
    const user = this.vars.user;
    const alert = await this.alertCtrl.create({
      header: tr('What is your Mobile Number?'),
      inputs: [{ name: 'mobile', type: 'number', placeholder: tr('What is your Mobile Number?'), value: user?.mobileNumber ?? '' }],
      buttons: [
        {
          text: tr('Select Design'),
          role: 'confirm',
          handler: (data: { mobile?: unknown }) => {
            const number = data?.mobile == null ? '' : String(data.mobile);
            if (!validMobileNumber(number)) {
              void this.custom.toastShow('Please enter correct mobile number.', 'error');
              // Returning false from a button handler keeps an Ionic alert open, so the user can
              // correct the number in place.
              return false;
            }
            // Kept on the shared user object, which is where the next prompt takes its starting
            // value from.
            if (this.vars.user) this.vars.user.mobileNumber = number;
            return true;
          },
        },
      ],
    });
    await alert.present();
    // The input is focused with a delay after presenting; the timer is cleared on dismissal so
    // that a quickly closed alert is not focused afterwards.
    const focus = setTimeout(() => alert.querySelector('input')?.focus(), 1500);
    const { role } = await alert.onDidDismiss();
    clearTimeout(focus);
    // Closing the alert by its backdrop gives another role and ends the chain here.
    if (role === 'confirm') await this.selectFile();
  }

  async selectFile(): Promise<void> {
    // A dialog that fails is treated like one closed without a choice: nothing is submitted and no
    // error appears.
    const pick = await pickEntryPicture(this.modalCtrl, { publicDir: this.vars.publicDir, workingImages: this.vars.workingImages }).catch(() => null);
    if (pick) await this.submitPicture(pick);
  }

  /** Checks the picked picture's size, uploads it and enters it into the contest. */
  async submitPicture(pick: EntryPick): Promise<void> {
    void this.custom.loadingShow();
    try {
      const info = await this.download.resolveLocalFilesystemUrl(pick.nativeURL);
      const refusal = sizeRefusal(Number(info.size), this.vars.sizeLimit);
      // Thrown rather than returned so that the catch below dismisses the indicator and shows the
      // refusal like any other error.
      if (refusal) throw refusal;
      const up = (await this.download.upload(pick.folder, pick.name, 'Marvolt', true, true, true, 'l')) as UploadResult | unknown;
      const rename = (up as UploadResult | null)?.rename;
      // An upload answer without a usable rename counts as a failure, and the answer itself
      // becomes the error shown.
      if (typeof rename !== 'string' || !rename) throw up;
      // Both files share the base name from the upload: a rename of "abc" enters "abc.webp" with
      // "abc_thumb.webp" as its thumbnail.
      const reply = await this.contests.uploadEntry({ cid: String(this.cid), image: rename + '.webp', thumb: rename + '_thumb.webp' });
      this.custom.showSuccess(replyMessage(reply));
      await this.custom.loadingDismiss();
      void this.router.navigate(['/contests'], { replaceUrl: true });
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
    }
  }

  // ---- voting and sharing ----

  async vote(): Promise<void> {
    if (!this.vars.user) {
      void this.login.login();
      return;
    }
    try {
      if (!this.vars.user.email) throw NO_EMAIL;
      if (this.status !== 3) {
        this.closeSingle();
        throw 'Contest is not in voting state';
      }
      // Read before the request, so closing the entry while waiting cannot change what is voted
      // for.
      const entry = this.openDesign;
      void this.custom.loadingShow();
      const reply = await this.contests.vote(String(entry?._id), String(this.cid));
      this.custom.showSuccess(replyMessage(reply));
      await this.custom.loadingDismiss();
      // With vars.adm set, the page and the open entry stay after a vote; otherwise the entry
      // closes and home replaces this page in the history.
      if (!this.vars.adm) {
        this.closeSingle();
        void this.router.navigate(['/home'], { replaceUrl: true });
      }
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
      void this.router.navigate(['/home'], { replaceUrl: true });
    }
  }

  async shareDesign(): Promise<void> {
    const entry = this.openDesign;
    if (!entry || !this.cid) return;
    void this.custom.loadingShow();
    try {
      const link = contestShareLink(this.env.deeplinkingURL, this.cid, entry._id);
      // The share sheet gets the picture as data, so a picture that cannot be loaded or converted
      // ends the share before the sheet opens.
      const jpeg = await this.convertToJpegDataUrl(this.env.publicUrl + entry.image);
      const appName = this.env.appName;
      await this.shareSheet.share({ message: 'Help me winning by voting me at #' + appName + ' #Contest', subject: appName, files: jpeg, url: link });
    } catch {
      /* a share that cannot be made shows nothing */
    } finally {
      // Runs on success and failure alike, so the swallowed error above cannot leave the indicator
      // up.
      await this.custom.loadingDismiss();
    }
  }

  /** The picture at the address as a JPEG data address, at its natural size. */
  convertToJpegDataUrl(address: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // Has to be set before src. A picture from another origin loaded without CORS taints the
      // canvas, and toDataURL would then throw.
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        // An exception inside an event handler does not reject the surrounding promise, so it is
        // caught and passed on by hand.
        try {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no drawing surface');
          ctx.drawImage(img, 0, 0);
          // JPEG has no transparency; see-through areas of the source come out black.
          resolve(canvas.toDataURL('image/jpeg'));
        } catch (e) {
          reject(e);
        }
      };
      img.onerror = () => reject(new Error('picture not loaded'));
      // Assigned last, once both handlers are in place to receive the outcome.
      img.src = address;
    });
  }
}
