/**
 * A quiz's questions travel as one text: questions joined by "||"; within a question, pieces
 * joined by "|": the question text first, its type last, the options in between.
 */
export interface QuizQuestion {
  question: string;
  options: string[];
  type: string;
}

export function readQuizContent(content: string): QuizQuestion[] {
  return content.split('||').map((text) => {
    const pieces = text.split('|');
    const question = pieces[0] ?? '';
    const type = pieces[pieces.length - 1] ?? '';
    return { question, options: pieces.slice(1, -1), type };
  });
}

export function writeQuizContent(questions: readonly QuizQuestion[]): string {
  return questions.map((q) => [q.question, ...q.options, q.type].join('|')).join('||');
}

/**
 * Answers as the app sends them: one entry per question, in order, each naming the chosen
 * option by its position. There is no right or wrong answer, only a complete one.
 */
export function answersComplete(details: string, questions: readonly QuizQuestion[]): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(details);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed) || parsed.length !== questions.length) {
    return false;
  }
  return parsed.every((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) {
      return false;
    }
    const chosen = (entry as Record<string, unknown>)['answerNumber'];
    const optionCount = questions[index]?.options.length ?? 0;
    return (
      typeof chosen === 'number' && Number.isInteger(chosen) && chosen >= 0 && chosen < optionCount
    );
  });
}
