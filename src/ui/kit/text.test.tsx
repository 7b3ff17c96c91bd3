import { render, screen } from '@testing-library/react-native';

import { Loading } from './Loading';
import { Body, H1, H2, Muted } from './text';

test('the title and the card headings are headings; running text is not', async () => {
  await render(
    <>
      <H1>Odomark</H1>
      <H2>Сентябрь</H2>
      <Body>Обычный текст</Body>
      <Muted>Пояснение</Muted>
    </>,
  );
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Odomark', 'Сентябрь']);
});

test('the loading spinner says what it is', async () => {
  await render(<Loading />);
  expect(screen.getByLabelText('Загрузка…')).toBeOnTheScreen();
});
