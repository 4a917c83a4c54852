import { BarFrame, BarTitle } from '../../common/TitleBar';

/** The look of `TitleBar` without its back button: the quiz result is left only by its buttons. */
export function PlainTitleBar({ title }: { title: string }) {
  return (
    <BarFrame>
      <BarTitle title={title} />
    </BarFrame>
  );
}
