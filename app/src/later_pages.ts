// Every page but the login, in one module that the app loads when the first of them is shown.
// On the web that is one chunk: the bundler loads every module shared by two chunks with the first
// page, so pages split one by one would bring their shared parts to the login page after all.
export { EmailAuth } from './email_auth';
export { PasswordChange } from './password_change';
export { ImageViewer } from './photoview';
export { PhotoChange } from './photo_change';
export { ShareEmotion } from './share_emotion';
export { ShareMyInfo } from './share_my_info';
export { Result, Villian } from './villian';
export { EmotionProcessView } from './views/emotion_process/emotion_process_view';
export { EvaluatelistView } from './views/evaluatelist/evaluatelist_view';
export { HomeView } from './views/home/home_view';
export { PhotoshowView } from './views/photoshow/photoshow_view';
export { RanklistView } from './views/ranklist/ranklist_view';
export { RegisterView } from './views/register/register_view';
