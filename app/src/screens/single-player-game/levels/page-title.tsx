/*
 * Draws a screen's title as its top-level heading.
 */
import './page-title.css';

export function PageTitle({ title }: { title: string }) {
  return <h1 className="page-title">{title}</h1>;
}
