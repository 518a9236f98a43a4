/** Records shared across the app. */

/** A font known to the app. */
export interface FontRecord {
  fontFamily: string;
  style?: string;
  name: string;
}

/** One saved brand of the brand kit. */
export interface BrandRecord {
  logo: string | null;
  company: string | null;
  tagline: string | null;
  name: string | null;
  address: string | null;
  mobile: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  whatsapp: string | null;
  instagram?: string | null;
  facebook: string | null;
  twitter: string | null;
  youtube: string | null;
  [key: string]: unknown;
}

/** The signed-in user as the app keeps it. */
export interface SignedInUser {
  uid?: string;
  displayName: string;
  email: string | null;
  idToken?: string;
  mobileNumber?: string;
  [key: string]: unknown;
}

/** Fields merged into every POST body. */
export interface PostBody {
  app: string;
  uid?: string;
  aid?: number;
  user: SignedInUser | null;
}

/** The file record the file service resolves a path to. */
export interface LocalFileInfo {
  nativeURL: string;
  fileNameFromPath: string;
  name: string;
  size: number;
  type: string;
  lastModified: number;
  [key: string]: unknown;
}

/** Reply of "files/upload". */
export interface UploadResult {
  rename: string;
  location: string;
}

/** A design record of the online gallery. */
export interface TemplateListItem {
  _id: string;
  thumbData: string;
  tags: string[];
  downloads?: number;
  status?: number;
  [key: string]: unknown;
}

/** A tag button of the gallery, the fonts page and the albums. */
export interface TagCloudItem {
  _id?: string;
  tag?: string;
  title?: string;
  count?: number;
  [key: string]: unknown;
}
