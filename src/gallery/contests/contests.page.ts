/*
 * Pages through the contest list and keeps what has arrived so far in one growing array. Entering
 * the view resets the page number and the array and then fetches, while loading more only advances
 * the number and runs the same fetch, so getContests appends in both cases and never clears. The
 * load-more flag is recomputed from the size of each answer.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { SharedModule } from '../../app/shared.module';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CONTESTS_PAGE_SIZE, Contest, ContestsProvider } from '../../services/contests';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import { listStage } from './contest-view';

/** The design contests as cards, fifteen to a page. */
@Component({
  selector: 'app-contests',
  templateUrl: './contests.page.html',
  styleUrl: './contests.page.scss',
  imports: [SharedModule, CacheImgComponent],
})
export class ContestsPage {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly custom = inject(CustomProvider);
  readonly contests = inject(ContestsProvider);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);

  page = 0;
  all: Contest[] = [];
  showLoadMore = false;
  readonly stage = listStage;

  constructor() {
    addIcons({ helpCircleOutline });
    this.custom.logScreen(this.vars.router?.url ?? 'contests');
  }

  ionViewWillEnter(): void {
    this.page = 0;
    this.all = [];
    void this.getContests();
  }

  async getContests(): Promise<void> {
    void this.custom.loadingShow();
    // Lowered before the request, so a failed fetch leaves it false.
    this.showLoadMore = false;
    this.cdr.markForCheck();
    try {
      const list = await this.contests.getContestsList(this.page);
      const received = Array.isArray(list) ? list : [];
      this.all.push(...received);
      // A full page suggests that more follow. With fifteen to a page, 30 contests give two full
      // pages, and a third, empty answer turns the flag off.
      this.showLoadMore = received.length === CONTESTS_PAGE_SIZE;
    } catch (e) {
      this.custom.showError(e);
    } finally {
      await this.custom.loadingDismiss();
      this.cdr.markForCheck();
    }
  }

  doInfinite(): Promise<void> {
    // Advanced first, because getContests reads the page number from the field.
    this.page++;
    return this.getContests();
  }

  open(c: Contest): void {
    void this.nav.navigateForward('/view-contest', { queryParams: { id: c._id } });
  }

  help(): void {
    this.vars.help(this.env.helpLinks.contests);
  }
}
