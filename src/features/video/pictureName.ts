const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The saved picture's file name: the camera's title as letters, digits and dashes, then the local date
 * and time it was taken, e.g. "simpang-lima-semarang-20261225-134502.jpg". Nothing of the title can
 * reach outside the name (no slash, dot or control character survives).
 */
export function pictureFileName(title: string, at: Date): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}` +
    `-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${words || 'cctv'}-${stamp}.jpg`;
}
