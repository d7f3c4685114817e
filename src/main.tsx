import { render } from 'preact';

render(<p>module starting</p>, document.getElementById('app')!);
