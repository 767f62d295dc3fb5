// The framework's element types (HTMLIonButtonElement, …) for code that runs in the page.
import '@ionic/core';
