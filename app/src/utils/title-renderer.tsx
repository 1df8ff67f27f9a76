import './title-renderer.css';

/** One letter tile of the title. */
export function TitleRenderer({ letter }: { letter: string }) {
  return (
    <span className="title-renderer" aria-hidden="true">
      {letter}
    </span>
  );
}
