import type { ServerApi } from '../api';
import account from './account';
import chat from './chat';
import chatInfo from './chat_info';
import core from './core';
import dictionary from './dictionary';
import gallery from './gallery';
import phonetic from './phonetic';
import phoneticDetail from './phonetic_detail';
import images from './images';
import jobs from './jobs';
import jobCatalogue from './job_catalogue';
import lesson from './lesson';
import lessonSeed from './lesson_seed';
import reading from './reading';
import scene from './scene';
import user from './user';
import vocabulary from './vocabulary';
import wordBooks from './word_books';

/**
 * Every route module of the stand-in, registered in this order. An area adds its module
 * `server/routes/<area>.ts` (default export `register(api: ServerApi)`) to this list.
 */
// account comes first: its privacy pages answer before any other plain HTTP handler.
const modules: Array<(api: ServerApi) => void> = [
  account,
  core,
  images,
  user,
  wordBooks,
  chat,
  chatInfo,
  dictionary,
  reading,
  gallery,
  scene,
  phonetic,
  phoneticDetail,
  vocabulary,
  lesson,
  lessonSeed,
  jobs,
  jobCatalogue,
];

/** Registers every route module on the API. */
export default function registerRoutes(api: ServerApi): void {
  for (const register of modules) register(api);
}
