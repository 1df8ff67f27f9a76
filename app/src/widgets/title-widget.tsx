import { TitleRenderer } from '../utils/title-renderer';
import './title-widget.css';

/** The product title drawn as a row of letter tiles; read out as the plain word. */
export function TitleWidget({ title }: { title: string }) {
  return (
    <h1 className="title-widget" aria-label={title}>
      {[...title].map((letter, i) => (
        <TitleRenderer key={i} letter={letter} />
      ))}
    </h1>
  );
}
