import { useCallback, useMemo, useState } from 'react';

/** One problem of a form: under the field it names, or in the form's banner when `field` is null. */
export type FormProblem<Field extends string = string> = { field: Field | null; message: string };

export type FormProblemHolder<Field extends string = string> = {
  problem: FormProblem<Field> | null;
  setProblem(problem: FormProblem<Field> | null): void;
  /** The message when the problem concerns `field`; pass it as that field's error text. */
  errorOn(field: Field): string | undefined;
  /** A change handler that clears the problem before handing the text on. */
  whileTyping(setter: (text: string) => void): (text: string) => void;
  /** The message of a problem that names no field. */
  banner: string | undefined;
  clear(): void;
};

export function useFormProblem<Field extends string = string>(): FormProblemHolder<Field> {
  const [problem, setProblem] = useState<FormProblem<Field> | null>(null);
  const clear = useCallback(() => setProblem(null), []);
  const whileTyping = useCallback(
    (setter: (text: string) => void) => (text: string) => {
      setProblem(null);
      setter(text);
    },
    [],
  );
  return useMemo(
    () => ({
      problem,
      setProblem,
      errorOn: (field: Field) => (problem && problem.field === field ? problem.message : undefined),
      whileTyping,
      banner: problem && problem.field === null ? problem.message : undefined,
      clear,
    }),
    [problem, whileTyping, clear],
  );
}
