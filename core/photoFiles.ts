// Which piece each photo of a dropped folder belongs to, by its file name: matched as the item-code
// search matches a code (case, white space and the separators - / . ignored), once the folder and the
// extension are off the name. For the console's bulk upload: RG-1024.jpg and "rg 1024.jpeg" both name
// the piece RG-1024.

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

export interface PhotoFileMatch {
  matched: { file: string; itemCode: string }[];
  // Not a photo by its extension, or no piece has its code.
  unmatched: string[];
  // One piece named by several files: none of them is taken until the staff choose.
  clashing: { itemCode: string; files: string[] }[];
  // A name that fits several pieces' codes (RG-1024 and RG1024).
  ambiguous: { file: string; itemCodes: string[] }[];
}

// As search_products compares codes.
export function codeKey(text: string): string {
  return text.toLowerCase().replace(/[\s\-/.]/g, '');
}

// The key of a file's name, or null when it is not a photo.
export function fileCodeKey(fileName: string): string | null {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = base.slice(dot + 1).toLowerCase();
  if (!(PHOTO_EXTENSIONS as readonly string[]).includes(extension)) return null;
  const key = codeKey(base.slice(0, dot));
  return key === '' ? null : key;
}

export function matchPhotoFiles(fileNames: readonly string[], itemCodes: readonly string[]): PhotoFileMatch {
  const codesByKey = new Map<string, string[]>();
  for (const code of itemCodes) {
    const key = codeKey(code);
    codesByKey.set(key, [...(codesByKey.get(key) ?? []), code]);
  }
  const result: PhotoFileMatch = { matched: [], unmatched: [], clashing: [], ambiguous: [] };
  const filesByCode = new Map<string, string[]>();
  for (const file of fileNames) {
    const key = fileCodeKey(file);
    const codes = key === null ? undefined : codesByKey.get(key);
    if (!codes) result.unmatched.push(file);
    else if (codes.length > 1) result.ambiguous.push({ file, itemCodes: codes });
    else filesByCode.set(codes[0], [...(filesByCode.get(codes[0]) ?? []), file]);
  }
  for (const [itemCode, files] of filesByCode) {
    if (files.length === 1) result.matched.push({ file: files[0], itemCode });
    else result.clashing.push({ itemCode, files });
  }
  return result;
}
