import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { QuizRecord, readQuizList } from '../../providers/rest/engagement-replies';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';

/** Announced with the list, for customers who do not see it. */
export function pendingCountText(count: number): string {
  return count === 1
    ? $localize`:@@quizzes.countOne:1 pending quiz`
    : $localize`:@@quizzes.countMany:${count}:count: pending quizzes`;
}

/**
 * The customer's pending quizzes, as the home screen last stored them; a tap opens one. The list is
 * read once: a quiz answered meanwhile goes when the home screen fetches the list again.
 */
@Component({
  selector: 'page-quizzes',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './quizzes.page.html',
  styleUrl: './quizzes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuizzesPage {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  /** A second tap while the quiz screen opens does not open it twice. */
  private readonly guard = new OneAtATime();

  protected readonly text = {
    title: $localize`:@@quizzes.title:Quizzes`,
    heading: $localize`:@@quizzes.heading:Here is the list of your pending quizzes`,
    none: $localize`:@@quizzes.none:No pending quizzes`,
  };

  protected readonly quizzes: readonly QuizRecord[] = readQuizList(
    this.store.getJson(StoreKeys.pendingQuizzes),
  );
  protected readonly countText = pendingCountText(this.quizzes.length);

  quiz(index: number): Promise<void> {
    return this.guard.run(async () => {
      const chosen = this.quizzes[index];
      if (chosen === undefined) {
        return;
      }
      // The record goes over whole, with the fields this screen does not read.
      this.store.setJson(StoreKeys.selectedQuiz, chosen.record);
      await this.navigation.push('QuizPage');
    });
  }
}
