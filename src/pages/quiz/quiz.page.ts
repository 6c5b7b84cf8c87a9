import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../components/ionic-controls/ionic-controls';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import {
  QuizRecord,
  quizAccepted,
  quizMailSent,
  readQuiz,
} from '../../providers/rest/engagement-replies';
import { quizMailForm, submitQuizForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { AppEvents } from '../../store/app-events';
import { StoreKeys } from '../../store/keys';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { changeUserRecord, readUserRecord } from '../../store/user-record';
import { shownText } from '../../values/json-values';
import {
  AnswerEntry,
  answerEntries,
  answersDetails,
  chooseAnswer,
  firstUnanswered,
  rewardedGems,
} from './quiz-answers';

/** The server matches this follow-up against the reward it has just credited. */
// untranslated: the server matches this description as it stands, in every language
const REWARD_DESCRIPTION = 'Peridots earned by completing a quiz';

/**
 * One quiz: a card per question with its options as a single choice, and "Complete Quiz", which
 * sends the answers, credits the reward and offers an e-mail about the quiz's topic.
 */
@Component({
  selector: 'page-quiz',
  imports: [
    ScreenHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './quiz.page.html',
  styleUrl: './quiz.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuizPage {
  private readonly store = inject(LocalStore);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(AppEvents);
  private readonly session = inject(Session);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly open = screenOpen();
  private readonly guard = new OneAtATime();

  /** The quiz QuizzesPage handed over; nothing to answer when the stored text is unreadable. */
  protected readonly quiz: QuizRecord | undefined = readQuiz(
    this.store.getJson(StoreKeys.selectedQuiz),
  );
  private readonly user = readUserRecord(this.store);

  /** One answer entry per question, all unanswered each time the screen opens. */
  readonly quizFinalObject = signal<AnswerEntry[]>(
    this.quiz === undefined ? [] : answerEntries(this.quiz.content),
  );
  /** Once the server has taken the answers they cannot be changed or sent again. */
  protected readonly credited = signal(false);
  /** The question the last check stopped at, drawn as needing an answer. */
  protected readonly missing = signal<number | undefined>(undefined);
  protected readonly busy = this.guard.busy;
  protected readonly text = {
    title: $localize`:@@quiz.title:Quiz`,
    complete: $localize`:@@quiz.complete:Complete Quiz`,
    allAnswers: $localize`:@@quiz.allAnswers:Please provide all answers`,
    congratulations: $localize`:@@quiz.congratulations:Congratulations!`,
    skipEmail: $localize`:@@quiz.skipEmail:Skip Email`,
    sendEmail: $localize`:@@quiz.sendEmail:Send Email`,
    success: $localize`:@@quiz.success:Success`,
    mailComing: $localize`:@@quiz.mailComing:We will send you email shortly`,
    error: $localize`:@@quiz.error:Error`,
    mailFailed: $localize`:@@quiz.mailFailed:Email sending email`,
  };

  answers(index: number, answerNumber: number): void {
    this.quizFinalObject.update((entries) => chooseAnswer(entries, index, answerNumber));
    if (this.missing() === index) {
      this.missing.set(undefined);
    }
  }

  complete(): Promise<void> {
    return this.guard.run(() => this.submit());
  }

  protected chosen(index: number, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'number') {
      this.answers(index, value);
    }
  }

  private async submit(): Promise<void> {
    if (this.credited()) {
      return;
    }
    const entries = this.quizFinalObject();
    const unanswered = firstUnanswered(entries);
    if (unanswered !== -1) {
      this.missing.set(unanswered);
      await this.dialogs.showFailed(this.text.allAnswers);
      this.focusQuestion(unanswered);
      return;
    }
    const form = submitQuizForm({
      uid: shownText(this.user?.id),
      qid: this.quiz?.id ?? '',
      details: answersDetails(entries),
    });
    const reply = await serverRequest(this.dialogs, () => this.rest.submitQuiz(form), {
      succeeded: quizAccepted,
      showAlerts: this.open,
      session: this.session,
    });
    if (!reply) {
      return;
    }
    // The server has credited the quiz: the reward stands even if the screen has closed meanwhile,
    // as long as she is still the one signed in.
    this.credited.set(true);
    this.creditReward();
    if (this.open()) {
      await this.offerMail();
    }
  }

  private creditReward(): void {
    const peridots = this.quiz?.peridots;
    if (peridots !== undefined) {
      // Nobody waits for the follow-up; the home screen's next refresh brings the server's count.
      this.rest
        .updateGems(shownText(this.user?.id), peridots, REWARD_DESCRIPTION)
        .catch(() => undefined);
    }
    // Her reward only: another customer may have signed in meanwhile, here or in another window.
    changeUserRecord(
      this.store,
      (record) => {
        const gems = rewardedGems(record.gems, peridots);
        return gems === undefined ? {} : { gems };
      },
      { expectedId: this.user?.id },
    );
    this.events.publish('updatePeridots');
  }

  private async offerMail(): Promise<void> {
    const earned = this.quiz?.peridots ?? shownText(this.quiz?.record['peridots']);
    const topic = this.quiz?.title ?? '';
    const answer = await this.dialogs.alert(
      this.text.congratulations,
      $localize`:@@quiz.earned:You have earned ${earned}:peridots: peridots. Email me more about ${topic}:topic:`,
      [this.text.skipEmail, this.text.sendEmail],
    );
    if (answer === this.text.sendEmail) {
      await this.sendMail();
    } else if (this.open()) {
      // "Skip Email", or the alert closed without a choice: she is done with this quiz.
      await this.navigation.popToRoot();
    }
  }

  private async sendMail(): Promise<void> {
    const form = quizMailForm({
      uid: shownText(this.user?.id),
      qid: this.quiz?.id ?? '',
      email: shownText(this.user?.email),
    });
    // A lost connection has its own words here; a refusal has the usual ones.
    let lost = false;
    const send = async () => {
      try {
        return await this.rest.sendQuizMail(form);
      } catch (error) {
        lost = true;
        throw error;
      }
    };
    const reply = await serverRequest(this.dialogs, send, {
      succeeded: quizMailSent,
      showAlerts: () => this.open() && !lost,
    });
    if (!this.open()) {
      return;
    }
    if (reply) {
      await this.dialogs.alert(this.text.success, this.text.mailComing);
      if (this.open()) {
        await this.navigation.popToRoot();
      }
    } else if (lost) {
      await this.dialogs.alert(this.text.error, this.text.mailFailed);
    }
  }

  /** Brings the customer to the question she still has to answer, once the alert has closed. */
  private focusQuestion(index: number): void {
    const card = this.host.nativeElement.querySelectorAll<HTMLElement>('.question')[index];
    card?.scrollIntoView?.({ block: 'center' });
    (card?.querySelector<HTMLElement>('ion-radio') ?? card)?.focus();
  }
}
