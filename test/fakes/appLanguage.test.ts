import { describeAppLanguageStore } from '../appLanguageContract';
import { FakeAppLanguageStore } from './appLanguage';

describeAppLanguageStore('the fake', () => new FakeAppLanguageStore());
