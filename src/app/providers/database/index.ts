/*
 * Gives screens a single object for reading content, looking it up, counting and clearing its new
 * marks, and handling its files. It does no such work itself: calls pass to one of five parts, and
 * the parts read and write through one shared `SectionStore`, so they see the same content. The
 * marks, inventory and update parts get the same `notify` callback, which leads to this object's
 * listeners. A listener on the key-value store calls it too when a content key changes. The
 * constructor has to build the store first and the inventory before the update, since later parts
 * take the earlier ones.
 */
import type { ListFilesInfo } from "../../../kit/models/file_info";
import type { FileNameSize } from "../../../kit/models/file_name_size";
import { ChangeNotifier } from "../../../kit/providers/change_notifier";
import type { DownloadFileStore, RunningDownload } from "../../../kit/providers/download_file";
import type { FileSystem } from "../../../kit/services/file_system";
import type { CheckVersion } from "../../models/check_version";
import type { ResponseDatabase } from "../../models/response_database";
import { Settings } from "../../services/settings";
import type { ProviderAuth } from "../auth";
import { ContentInventory } from "./inventory";
import { KEY_DATABASE_VERSION, KEYS } from "./keys";
import { ContentMarks } from "./marks";
import { ContentQueries } from "./queries";
import { type ClearTarget, SECTIONS, type SectionName } from "./sections";
import { SectionStore } from "./store";
import { ContentUpdate } from "./update";

export { KEY_DATABASE_VERSION, KEYS } from "./keys";
export type { ClearTarget, SectionName } from "./sections";

/**
 * The entries of this table serve as handles: the same object names a section to the store, the
 * queries and the marks.
 */
const S = SECTIONS;
/**
 * The sections summed for the manual's count. A manual section added to the table is not counted
 * in that total until it is also listed here.
 */
const MANUAL = [S.manualManual, S.manualLessonPlans, S.manualDrills, S.manualAcroSkills];
/**
 * The sections summed for the featured count, with the same need to be extended by hand when a
 * section is added.
 */
const FEATURED = [
  S.featuredText,
  S.featuredInstructionalVideos,
  S.featuredLectureVideos,
  S.featuredMusicPlaylist,
  S.featuredTeachingTools,
  S.featuredProfessionalEducation,
  S.featuredColoringPages,
];
/**
 * The two sections a video clear covers. They are not summed anywhere here, and each has a count
 * of its own.
 */
const CURRICULA = [S.syllabus, S.zennaProgram];

/**
 * The content store the screens use. Its parts: the sections' table (sections.ts), the store of
 * their texts and records (store.ts), the new-content marks (marks.ts), the content files
 * (inventory.ts), the lookups (queries.ts) and the version check and update (update.ts). The
 * named calls below are the ones screens make; each is one call into a part.
 */
export class ProviderDatabase extends ChangeNotifier implements DownloadFileStore {
  /**
   * The one store instance that the other parts are built on. Code that made a second one would
   * have to consider that this object's parts do not use it.
   */
  readonly store: SectionStore;
  readonly marks: ContentMarks;
  readonly inventory: ContentInventory;
  readonly queries: ContentQueries;
  readonly update: ContentUpdate;
  /**
   * Asked of the file system once, at construction, and handed to the inventory, so both hold the
   * same path.
   */
  readonly contentDirectory: string;

  /**
   * The default host is read from the current settings when the constructor is called without one.
   * The string is then passed on, so a later change of settings does not reach an inventory
   * already built.
   */
  constructor(fileSystem: FileSystem, fileHost: string = Settings.current.fileHost) {
    super();
    // An arrow function keeps `this` bound when the parts call it on their own. It must come after
    // `super()`, which makes `this` usable.
    const notify = () => this.notifyListeners();
    this.store = new SectionStore();
    this.contentDirectory = fileSystem.getDirectory("database");
    this.marks = new ContentMarks(this.store, notify);
    this.inventory = new ContentInventory(
      this.store,
      fileSystem,
      this.contentDirectory,
      fileHost,
      notify,
    );
    // Gets no `notify`, unlike its neighbours: it is built on the store alone and serves the
    // lookups.
    this.queries = new ContentQueries(this.store);
    // Takes the inventory built above and not a new one, so the update and the file calls below
    // work with the same object.
    this.update = new ContentUpdate(this.store, this.inventory, notify);
    // Content another window stored or cleared shows here too.
    const keys = new Set<string>([KEY_DATABASE_VERSION, ...Object.values(KEYS)]);
    // The version key is added by hand because it is a constant separate from `KEYS`. Without it,
    // a change to the version alone would pass unnoticed here.
    this.store.keyValue.addChangeListener((changed) => {
      // One batch gives at most one notification: two changed section keys lead to a single call,
      // and a batch of unrelated keys leads to none.
      if (changed.some((k) => keys.has(k))) notify();
    });
  }

  /** Clears the target's marks in one section. */
  clear(name: SectionName, target: ClearTarget): void {
    // The marks part takes a list of sections, so the single one is wrapped. The target is an id,
    // "all", or an object with a `list` id, and it is passed on unchanged.
    this.marks.clear([SECTIONS[name]], target);
  }

  // ---- Store and update ---------------------------------------------------------------------

  getVersion(): number {
    return this.store.getVersion();
  }
  /**
   * The promise answers with a boolean, so a caller should look at the result and not take a
   * settled promise as success.
   */
  setVersion(version: number): Promise<boolean> {
    return this.store.setVersion(version);
  }
  saveDatabase(d: ResponseDatabase): Promise<boolean> {
    return this.store.saveDatabase(d);
  }
  /**
   * The auth provider is handed over with each call and not kept, so this object holds no
   * reference to it.
   */
  checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    return this.update.checkVersion(auth);
  }
  /**
   * The parameter types are taken from the update part, so a change to its signature reaches
   * callers here without a second edit.
   */
  updateDatabase(...a: Parameters<ContentUpdate["updateDatabase"]>): Promise<boolean> {
    return this.update.updateDatabase(...a);
  }

  // ---- Sections -----------------------------------------------------------------------------

  getSyllabus() {
    // The return type is inferred from the section's table entry, as in the getters below, so
    // changing a record type there changes what callers of this getter see.
    return this.store.get(S.syllabus);
  }
  getZennaProgram() {
    return this.store.get(S.zennaProgram);
  }
  getManualManual() {
    return this.store.get(S.manualManual);
  }
  getManualLessonPlans() {
    return this.store.get(S.manualLessonPlans);
  }
  getManualDrills() {
    return this.store.get(S.manualDrills);
  }
  getManualAcroSkills() {
    return this.store.get(S.manualAcroSkills);
  }
  getLessonPlans() {
    return this.store.get(S.lessonPlans);
  }
  getFeaturedText() {
    return this.store.get(S.featuredText);
  }
  getFeaturedInstructionalVideos() {
    return this.store.get(S.featuredInstructionalVideos);
  }
  getFeaturedLectureVideos() {
    return this.store.get(S.featuredLectureVideos);
  }
  getFeaturedMusicPlaylist() {
    return this.store.get(S.featuredMusicPlaylist);
  }
  getFeaturedTeachingTools() {
    return this.store.get(S.featuredTeachingTools);
  }
  getFeaturedProfessionalEducation() {
    return this.store.get(S.featuredProfessionalEducation);
  }
  getFeaturedColoringPages() {
    return this.store.get(S.featuredColoringPages);
  }
  /**
   * This section can be read here but has no count or clear call of its own, and it is in none of
   * the groups listed above.
   */
  getStellix() {
    return this.store.get(S.stellix);
  }

  // ---- Lookups ------------------------------------------------------------------------------

  getSyllabusVideo(id: number) {
    return this.queries.video(id);
  }
  getSyllabusLevel(id: number) {
    return this.queries.level(id);
  }
  getSyllabusCategory(id: number) {
    return this.queries.category(id);
  }
  getLessonPlan(id: number) {
    return this.queries.lessonPlan(id);
  }
  /**
   * Finds one group of a section by the group's id. The section handle tells the shared lookup
   * where to search, so the grouped sections need no lookup code of their own.
   */
  getFeaturedInstructionalVideosList(listId: number) {
    return this.queries.group(S.featuredInstructionalVideos, listId);
  }
  getFeaturedLectureVideosList(listId: number) {
    return this.queries.group(S.featuredLectureVideos, listId);
  }
  getFeaturedMusicPlaylistList(listId: number) {
    return this.queries.group(S.featuredMusicPlaylist, listId);
  }
  getFeaturedTeachingToolsList(listId: number) {
    return this.queries.group(S.featuredTeachingTools, listId);
  }
  getFeaturedProfessionalEducationList(listId: number) {
    return this.queries.group(S.featuredProfessionalEducation, listId);
  }
  /**
   * Takes the group's id first and the item's second. Both are plain numbers, so the compiler does
   * not notice if they are swapped.
   */
  getFeaturedInstructionalVideosItem(listId: number, itemId: number) {
    return this.queries.item(S.featuredInstructionalVideos, listId, itemId);
  }
  getFeaturedLectureVideosItem(listId: number, itemId: number) {
    return this.queries.item(S.featuredLectureVideos, listId, itemId);
  }
  getFeaturedMusicPlaylistItem(listId: number, itemId: number) {
    return this.queries.item(S.featuredMusicPlaylist, listId, itemId);
  }
  getFeaturedTeachingToolsItem(listId: number, itemId: number) {
    return this.queries.item(S.featuredTeachingTools, listId, itemId);
  }
  getFeaturedProfessionalEducationItem(listId: number, itemId: number) {
    return this.queries.item(S.featuredProfessionalEducation, listId, itemId);
  }
  /**
   * Coloring pages are looked up by item id alone, without the group id that the item lookups
   * above take.
   */
  getFeaturedColoringPagesItem(itemId: number) {
    return this.queries.coloringPage(itemId);
  }
  /**
   * Goes the other way round, from an item to the group that holds it, for callers that know just
   * the item's id.
   */
  getFeaturedInstructionalVideosListByItem(itemId: number) {
    return this.queries.groupByItem(S.featuredInstructionalVideos, itemId);
  }
  getFeaturedLectureVideosListByItem(itemId: number) {
    return this.queries.groupByItem(S.featuredLectureVideos, itemId);
  }

  // ---- New-content counts -------------------------------------------------------------------

  getSyllabusBadge(): number {
    // Counts are asked of the marks part on each call and not stored in this object, so there is
    // nothing here to reset after a clear or an update.
    return this.marks.count(S.syllabus);
  }
  getZennaProgramBadge(): number {
    return this.marks.count(S.zennaProgram);
  }
  getManualManualBadge(): number {
    return this.marks.count(S.manualManual);
  }
  getManualLessonPlansBadge(): number {
    return this.marks.count(S.manualLessonPlans);
  }
  getManualDrillsBadge(): number {
    return this.marks.count(S.manualDrills);
  }
  getManualAcroSkillsBadge(): number {
    return this.marks.count(S.manualAcroSkills);
  }
  /**
   * Totals the `MANUAL` sections. With counts of 1, 0, 2 and 3 the result is 6.
   */
  getManualBadge(): number {
    return this.marks.total(MANUAL);
  }
  getLessonPlansBadge(): number {
    return this.marks.count(S.lessonPlans);
  }
  getFeaturedTextBadge(): number {
    return this.marks.count(S.featuredText);
  }
  getFeaturedInstructionalVideosBadge(): number {
    return this.marks.count(S.featuredInstructionalVideos);
  }
  getFeaturedLectureVideosBadge(): number {
    return this.marks.count(S.featuredLectureVideos);
  }
  getFeaturedMusicPlaylistBadge(): number {
    return this.marks.count(S.featuredMusicPlaylist);
  }
  getFeaturedTeachingToolsBadge(): number {
    return this.marks.count(S.featuredTeachingTools);
  }
  getFeaturedProfessionalEducationBadge(): number {
    return this.marks.count(S.featuredProfessionalEducation);
  }
  getFeaturedColoringPagesBadge(): number {
    return this.marks.count(S.featuredColoringPages);
  }
  /**
   * Totals the `FEATURED` sections, so the order of that list does not matter but its completeness
   * does.
   */
  getFeaturedBadge(): number {
    return this.marks.total(FEATURED);
  }

  // ---- Clearing the marks -------------------------------------------------------------------

  /** In both curricula. */
  clearSyllabusVideoUpdate(id: number): void {
    // Both sections go in one call, so a video found in the two curricula needs just one clear
    // from the screen.
    this.marks.clear(CURRICULA, id);
  }
  clearSyllabusVideoUpdateAll(): void {
    this.marks.clear(CURRICULA, "all");
  }
  /** A chapter by its id, or -1 for the first page. */
  clearManualManualUpdate(id: number): void {
    // The -1 is passed on like any other id. Its special meaning is settled in the marks part, not
    // here.
    this.clear("manualManual", id);
  }
  clearManualManualUpdateAll(): void {
    this.clear("manualManual", "all");
  }
  /**
   * Offers no clear by id, since this section is treated as one whole. The featured text below is
   * handled the same way.
   */
  clearManualLessonPlansUpdate(): void {
    this.clear("manualLessonPlans", "all");
  }
  clearManualDrillsUpdate(id: number): void {
    this.clear("manualDrills", id);
  }
  clearManualDrillsUpdateAll(): void {
    this.clear("manualDrills", "all");
  }
  clearManualAcroSkillsUpdate(id: number): void {
    this.clear("manualAcroSkills", id);
  }
  clearManualAcroSkillsUpdateAll(): void {
    this.clear("manualAcroSkills", "all");
  }
  clearLessonPlansUpdate(id: number): void {
    this.clear("lessonPlans", id);
  }
  clearLessonPlansUpdateAll(): void {
    this.clear("lessonPlans", "all");
  }
  clearFeaturedTextUpdate(): void {
    this.clear("featuredText", "all");
  }
  /**
   * The number is an item's id, not a group's. Clearing a whole group takes the object form of the
   * target, as the list calls further down do.
   */
  clearFeaturedInstructionalVideosUpdate(id: number): void {
    this.clear("featuredInstructionalVideos", id);
  }
  clearFeaturedInstructionalVideosUpdateAll(): void {
    this.clear("featuredInstructionalVideos", "all");
  }
  clearFeaturedLectureVideosUpdate(id: number): void {
    this.clear("featuredLectureVideos", id);
  }
  clearFeaturedLectureVideosUpdateAll(): void {
    this.clear("featuredLectureVideos", "all");
  }
  clearFeaturedMusicPlaylistUpdate(id: number): void {
    this.clear("featuredMusicPlaylist", id);
  }
  clearFeaturedMusicPlaylistUpdateAll(): void {
    this.clear("featuredMusicPlaylist", "all");
  }
  clearFeaturedTeachingToolsUpdate(id: number): void {
    this.clear("featuredTeachingTools", id);
  }
  clearFeaturedTeachingToolsUpdateAll(): void {
    this.clear("featuredTeachingTools", "all");
  }
  /** Every item of one group in one write, as the group's screen shows them all. */
  clearFeaturedTeachingToolsUpdateList(listId: number): void {
    // The object form keeps the two kinds of id apart: 7 would mean item 7, while `{ list: 7 }`
    // means the items of group 7.
    this.clear("featuredTeachingTools", { list: listId });
  }
  clearFeaturedProfessionalEducationUpdate(id: number): void {
    this.clear("featuredProfessionalEducation", id);
  }
  clearFeaturedProfessionalEducationUpdateAll(): void {
    this.clear("featuredProfessionalEducation", "all");
  }
  /** Every item of one group in one write, as the group's screen shows them all. */
  clearFeaturedProfessionalEducationUpdateList(listId: number): void {
    this.clear("featuredProfessionalEducation", { list: listId });
  }
  clearFeaturedColoringPagesUpdate(id: number): void {
    this.clear("featuredColoringPages", id);
  }
  clearFeaturedColoringPagesUpdateAll(): void {
    this.clear("featuredColoringPages", "all");
  }
  /**
   * Names no sections, so which ones are covered is decided in the marks part and not by the lists
   * at the top.
   */
  clearUpdateAll(): void {
    this.marks.clearAll();
  }

  // ---- Content files ------------------------------------------------------------------------

  localPath(dir: string, file: FileNameSize): string {
    return this.inventory.localPath(dir, file);
  }
  /**
   * Answers directly, while the missing and downloaded lists below come as promises and must be
   * awaited.
   */
  getAllBaseFiles(): ListFilesInfo {
    return this.inventory.getAllBaseFiles();
  }
  getMissingFiles(): Promise<ListFilesInfo> {
    return this.inventory.getMissingFiles();
  }
  getAllDownloadedFiles(): Promise<ListFilesInfo> {
    return this.inventory.getAllDownloadedFiles();
  }
  /**
   * The size of the app's files is returned at once, but the downloaded size is a promise. Adding
   * the two without awaiting the second would not give a number.
   */
  getAppFilesSize(): number {
    return this.inventory.getAppFilesSize();
  }
  getAppFilesSizeDescription(): string {
    return this.inventory.getAppFilesSizeDescription();
  }
  getDownloadedSize(): Promise<number> {
    return this.inventory.getDownloadedSize();
  }
  getDownloadedSizeDescription(): Promise<string> {
    return this.inventory.getDownloadedSizeDescription();
  }
  deleteDownloadedVideos(): Promise<boolean> {
    return this.inventory.deleteDownloadedVideos();
  }
  isFileDownloaded(dir: string, file: FileNameSize): Promise<boolean> {
    return this.inventory.isFileDownloaded(dir, file);
  }
  /**
   * Callers must allow for null as well as for a running download.
   */
  runningDownload(dir: string, file: FileNameSize): RunningDownload | null {
    return this.inventory.runningDownload(dir, file);
  }
  /**
   * Borrows its parameter types from the inventory in the same way as `updateDatabase` does from
   * its part.
   */
  downloadFile(...a: Parameters<ContentInventory["downloadFile"]>): Promise<void> {
    return this.inventory.downloadFile(...a);
  }
  deleteFile(dir: string, file: FileNameSize): Promise<void> {
    return this.inventory.deleteFile(dir, file);
  }
}
