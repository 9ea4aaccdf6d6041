// A task name as a bar's title: first letter up, the other word-initial capitals down unless they
// begin an acronym, and a full stop ("update Zodiac screen" -> "Update zodiac screen.").
export function progressTitle(name: string): string {
  if (!name) return '';
  const lowered = name.replace(/\b([A-Z])(?![A-Z])/g, (letter) => letter.toLowerCase());
  return `${lowered.charAt(0).toUpperCase()}${lowered.slice(1)}.`;
}
